import { intentFromWords, type WordIntent } from '@vexlo/contract/intent';

import { colors } from '../../theme';

export type IntentLabel = WordIntent | 'General';

/** The search intent of a term, worked out on the device. */
export function classifyIntentLocal(text: string): IntentLabel {
  return intentFromWords(text) ?? 'General';
}

const EXPLANATIONS: Record<string, string> = {
  Transactional: 'Someone ready to buy or take action — high commercial value.',
  Commercial: 'Someone comparing options before deciding — good for reviews/comparisons.',
  Informational: 'Someone looking to learn — good for blog posts and guides.',
};

const GENERAL_EXPLANATION = 'No clear intent pattern detected — could be navigational or broad.';

const INTENT_COLORS: Record<string, string> = {
  Transactional: colors.success,
  Commercial: colors.warning,
  Informational: colors.tint,
};

// Own-property lookups, so a backend intent such as "constructor" gets the general answer.
const has = (table: Record<string, string>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function intentExplanation(intent: string): string {
  return has(EXPLANATIONS, intent) ? EXPLANATIONS[intent] : GENERAL_EXPLANATION;
}

export function intentColor(intent: string): string {
  return has(INTENT_COLORS, intent) ? INTENT_COLORS[intent] : colors.textMuted;
}

export function kdColor(difficulty: number): string {
  if (difficulty < 30) return colors.success;
  if (difficulty < 45) return colors.warning;
  return colors.danger;
}

export function difficultyLabel(difficulty: number): string {
  if (difficulty < 30) return 'Easy — a good target for newer sites';
  if (difficulty < 45) return 'Moderate — achievable with solid on-page SEO';
  return 'Hard — established competitors dominate this term';
}
