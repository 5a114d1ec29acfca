import type { AuditHistoryEntry, CategoryScores } from '@vexlo/contract';

import { colors } from '../../theme';

/** A category's value in one audit; none when the audit has no such score. Zero is a value. */
export function categoryValue(entry: AuditHistoryEntry, category: keyof CategoryScores): number | null {
  const value = entry.categoryScores?.[category];
  return typeof value === 'number' ? value : null;
}

export function scoreColor(score: number | null): string {
  if (score === null) return colors.textMuted;
  if (score >= 90) return colors.success;
  if (score >= 50) return colors.warning;
  return colors.danger;
}

/** The sparkline's points: only the audits that have a value for the category, in history order. */
export function categoryPoints(
  history: AuditHistoryEntry[],
  category: keyof CategoryScores,
): { healthScore: number; runAt: string }[] {
  return history.flatMap((entry) => {
    const value = categoryValue(entry, category);
    return value === null ? [] : [{ healthScore: value, runAt: entry.runAt }];
  });
}

export const HEALTH_CATEGORIES: { label: string; category: keyof CategoryScores }[] = [
  { label: '⚡ Performance', category: 'performance' },
  { label: '♿ Accessibility', category: 'accessibility' },
  { label: '✓ Best Practices', category: 'bestPractices' },
  { label: '🔍 SEO', category: 'seo' },
];
