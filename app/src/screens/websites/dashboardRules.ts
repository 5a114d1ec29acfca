import type { AuditStrategy, Dashboard } from '@vexlo/contract';
import { scoreVerdict, verdictLine } from '@vexlo/contract/rules';

/** The label under the Home score ring: the score's verdict, with an arrow only when it moved since the audit before. */
export function scoreLabel(seoScore: number, previousScore?: number | null): string {
  return verdictLine(scoreVerdict(seoScore, previousScore));
}

/** The score Home's ring shows: the phone's, or the desktop's when chosen and the latest audit had a desktop run. */
export function shownScore(
  dashboard: Pick<Dashboard, 'seoScore' | 'previousSeoScore' | 'desktopSeoScore' | 'previousDesktopSeoScore'>,
  strategy: AuditStrategy,
): { value: number; previous: number | null } {
  if (strategy === 'desktop' && typeof dashboard.desktopSeoScore === 'number') {
    return { value: dashboard.desktopSeoScore, previous: dashboard.previousDesktopSeoScore ?? null };
  }
  return { value: dashboard.seoScore, previous: dashboard.previousSeoScore ?? null };
}
