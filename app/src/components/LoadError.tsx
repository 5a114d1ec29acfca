import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, spacing, typography } from '../theme';
import { InlineLink } from './InlineLink';

export interface LoadErrorProps {
  message: string;
  onRetry: () => void;
  /** Further ways out, under "Tap to retry". */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A failed load: its message after a warning sign, and "Tap to retry". */
export function LoadError({ message, onRetry, children, style }: LoadErrorProps) {
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.message}>{`⚠️ ${message}`}</Text>
      <InlineLink title="Tap to retry" onPress={onRetry} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.md },
  message: { ...typography.body, color: colors.danger, textAlign: 'center' },
});
