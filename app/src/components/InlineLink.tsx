import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, spacing, tapArea, typography } from '../theme';

export interface InlineLinkProps {
  title: string;
  onPress: () => unknown;
  /** Red for a way out that undoes something; purple otherwise. */
  tone?: 'accent' | 'danger';
  style?: StyleProp<ViewStyle>;
}

/** A link drawn as semi-bold text. */
export function InlineLink({ title, onPress, tone = 'accent', style }: InlineLinkProps) {
  // A handler's promise is not handed on to the press machinery.
  return (
    <Pressable accessibilityRole="link" onPress={() => void onPress()} hitSlop={spacing.sm} style={[tapArea, style]}>
      <Text style={[styles.text, tone === 'danger' && styles.danger]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { ...typography.bodyMedium, color: colors.tint },
  danger: { color: colors.danger },
});
