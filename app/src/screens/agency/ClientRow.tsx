import type { Client } from '@vexlo/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../../theme';
import { Avatar } from './Avatar';
import { siteCountLabel } from './clientRules';

export function ClientRow({ client, onPress }: { client: Client; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Avatar name={client.name} photoUrl={client.logoUrl} />
      <View style={styles.text}>
        <Text style={styles.name}>{client.name}</Text>
        <Text style={styles.muted}>{siteCountLabel(client.siteCount)}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  pressed: { opacity: 0.7 },
  text: { flex: 1, gap: spacing.xs / 2 },
  name: { ...typography.bodyMedium, fontSize: typography.body.fontSize, color: colors.text },
  muted: { ...typography.caption, color: colors.textMuted },
  chevron: { ...typography.h2, color: colors.textMuted },
});
