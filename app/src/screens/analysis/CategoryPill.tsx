import { Pressable, StyleSheet } from 'react-native';

import { FitText } from '../../components/FitText';
import { showAlert } from '../../core/alert/alert';
import { formatScore } from '../../core/format/format';
import { colors, radius, spacing, typography } from '../../theme';
import { categoryColor } from './auditRules';

export interface CategoryPillProps {
  label: string;
  score: number;
  explanation: string;
}

/** One category score of the audit; tapping it explains the category. */
export function CategoryPill({ label, score, explanation }: CategoryPillProps) {
  const shown = formatScore(score);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => showAlert(label, `${shown}/100\n\n${explanation}`)}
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
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  pressed: { opacity: 0.85 },
  score: { ...typography.statValue },
  label: { ...typography.caption, color: colors.textMuted, textAlign: 'center' },
});
