import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../core/alert/alert';
import { colors, spacing, typography } from '../../theme';

export interface QueryRowProps {
  query: string;
  /** The muted line under the query. */
  figures: string;
  /** What stands at the row's end. */
  trailing: ReactNode;
  /** The first alert's message, under the query. */
  detail: string | undefined;
  /** Shown one a line by "Take Action →". */
  steps: readonly string[];
}

/** One query of the opportunity lists; a press shows its detail, then the steps to take. */
export function QueryRow({ query, figures, trailing, detail, steps }: QueryRowProps) {
  function handlePress() {
    showAlert(query, detail, [
      { text: 'OK' },
      { text: 'Take Action →', onPress: () => showAlert('Action steps', steps.join('\n')) },
    ]);
  }

  return (
    <Pressable
      accessibilityRole="button"
      onPress={handlePress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.left}>
        <Text style={styles.query} numberOfLines={1}>
          {query}
        </Text>
        <Text style={styles.muted}>{figures}</Text>
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  pressed: { opacity: 0.7 },
  left: { flex: 1, gap: spacing.xs },
  query: { ...typography.body, color: colors.text },
  muted: { ...typography.caption, color: colors.textMuted },
});
