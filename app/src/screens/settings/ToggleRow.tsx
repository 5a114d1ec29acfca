import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors, spacing, typography } from '../../theme';

export interface ToggleRowProps {
  label: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

export function ToggleRow({ label, description, value, onChange }: ToggleRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.purple, false: colors.cardBorder }}
        thumbColor={colors.white}
        ios_backgroundColor={colors.cardBorder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  text: { flex: 1, gap: spacing.xs / 2 },
  label: { ...typography.bodyMedium, fontSize: typography.body.fontSize, color: colors.ink },
  description: { ...typography.caption, color: colors.textMuted },
});
