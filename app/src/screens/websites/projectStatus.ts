import type { Project, SiteStatus } from '@vexlo/contract';
import { scoreVerdict } from '@vexlo/contract/rules';

import { verdictColor } from '../../components/verdictColor';
import { colors } from '../../theme';

const STATUS_COLORS: Record<SiteStatus, string> = {
  'Not audited': colors.success,
  Healthy: colors.success,
  'Needs attention': colors.warning,
  Critical: colors.danger,
};

/** Compared exactly; a status this app does not know (a newer backend's) is drawn as healthy. */
export function statusColor(status: string | null | undefined): string {
  return status && Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status as SiteStatus] : colors.success;
}

/** The projects list's header line; null while there is no list (loading, or its load failed). */
/**
 * What a site's status reads and its colour: the verdict of its score once it has been audited, as
 * on Home, the Audit tab and the report page; "Not audited" before.
 */
export function siteVerdict(project: Pick<Project, 'status' | 'seoScore'>): { text: string; color: string } {
  if (project.status === 'Not audited') return { text: project.status, color: statusColor(project.status) };
  const verdict = scoreVerdict(project.seoScore);
  return { text: verdict.word, color: verdictColor(verdict.tone) };
}

export function sitesTrackedLine(count: number | null): string {
  const tail = 'Tap one to switch which site Home, Audit, and Keywords show.';
  if (count === null) return tail;
  return `${count} ${count === 1 ? 'site' : 'sites'} tracked. ${tail}`;
}
