import { Pressable, StyleSheet } from 'react-native';

import { FitText } from '../../components/FitText';
import { formatScore } from '../../core/format/format';
import { colors, radius, spacing, typography } from '../../theme';
import { categoryColor } from './auditRules';

export interface CategoryPillProps {
  label: string;
  score: number;
  /** Opens the category's checks that did not pass. */
  onPress: () => void;
}

/** One category score of the audit; tapping it lists the category's checks that did not pass. */
export function CategoryPill({ label, score, onPress }: CategoryPillProps) {
  const shown = formatScore(score);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}>
      <FitText style={[styles.score, { color: categoryColor(score) }]}>{shown}</FitText>
      {/* On a small phone four pills share the row: a long word shrinks rather than breaks. */}
      <FitText wrap style={styles.label}>
        {label}
      </FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  pressed: { opacity: 0.85 },
  score: { ...typography.statValue },
  label: { ...typography.caption, color: colors.textMuted, textAlign: 'center' },
});
