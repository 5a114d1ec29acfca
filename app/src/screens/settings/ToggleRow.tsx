import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors, spacing, typography } from '../../theme';

export interface ToggleRowProps {
  label: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

// react-native-web draws an "on" knob in its own colour unless told otherwise; other platforms ignore the prop.
const webThumb = { activeThumbColor: colors.onTint } as object;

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
        trackColor={{ true: colors.tint, false: colors.border }}
        thumbColor={colors.onTint}
        ios_backgroundColor={colors.border}
        {...webThumb}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  text: { flex: 1, gap: spacing.xs / 2 },
  label: { ...typography.bodyMedium, fontSize: typography.body.fontSize, color: colors.text },
  description: { ...typography.caption, color: colors.textMuted },
});
