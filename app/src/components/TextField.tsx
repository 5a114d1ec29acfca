import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { colors, radius, spacing, typography } from '../theme';

export interface TextFieldProps extends Omit<TextInputProps, 'placeholderTextColor'> {
  /** Shown as the placeholder and read out as the field's name. */
  label: string;
  ref?: Ref<TextInputInstance>;
}

/** A dark input on the card surface; its label doubles as placeholder and accessibility name. */
export function TextField({ label, style, ...rest }: TextFieldProps) {
  return (
    <TextInput
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={colors.textMuted}
      style={[styles.field, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...typography.body,
    color: colors.text,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md + 2,
  },
});
