import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../theme';
import { TextField, type TextFieldProps } from './TextField';

/** A muted, semi-bold label over a one-line input; the label also names the input for assistive tech. */
export function Field({ label, ...input }: TextFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextField label={label} placeholder="" {...input} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  label: { ...typography.bodyMedium, color: colors.textMuted },
});
