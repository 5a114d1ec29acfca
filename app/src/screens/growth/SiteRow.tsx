import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing, typography } from '../../theme';

export interface SiteRowProps {
  siteUrl: string;
  onPress: (siteUrl: string) => unknown;
}

/** One verified Search Console site to choose. */
export function SiteRow({ siteUrl, onPress }: SiteRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={siteUrl}
      onPress={() => void onPress(siteUrl)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Text style={styles.url} numberOfLines={1}>
        {siteUrl}
      </Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  url: { ...typography.body, color: colors.text, flex: 1 },
  chevron: { ...typography.h3, color: colors.textMuted },
});
