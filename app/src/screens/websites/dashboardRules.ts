import { scoreVerdict, verdictLine } from '@vexlo/contract/rules';

/** The label under the Home score ring: the score's verdict, with an arrow only when it moved since the audit before. */
export function scoreLabel(seoScore: number, previousScore?: number | null): string {
  return verdictLine(scoreVerdict(seoScore, previousScore));
}
