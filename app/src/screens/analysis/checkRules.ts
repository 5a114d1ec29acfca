import type { AuditCheck, AuditChecksQuery, AuditStrategy, CheckGroup, CheckOutcome } from '@vexlo/contract';

import { colors } from '../../theme';

/** Which checks a sheet lists: one outcome, one area's issues, or all (to open one by id). */
export interface CheckSelection {
  title: string;
  /** What the listed checks mean, above the list. */
  explanation?: string;
  outcome?: CheckOutcome;
  /** With a group and no outcome, the area's checks that did not pass. */
  group?: CheckGroup;
  /** Opens this check's detail at once. */
  checkId?: string;
  /** The phone's checks unless said. */
  strategy?: AuditStrategy;
  /** Another page of the site than its home page. */
  url?: string;
}

export const SUMMARY_OUTCOMES: Record<'criticalIssues' | 'warnings' | 'notices' | 'passedChecks', CheckOutcome> = {
  criticalIssues: 'failed',
  warnings: 'warning',
  notices: 'notice',
  passedChecks: 'passed',
};

export const OUTCOME_COLORS: Record<CheckOutcome, string> = {
  failed: colors.danger,
  warning: colors.warning,
  notice: colors.accent,
  passed: colors.success,
  not_applicable: colors.textMuted,
};

export function checksQuery(selection: CheckSelection): AuditChecksQuery {
  return { outcome: selection.outcome, group: selection.group, strategy: selection.strategy, url: selection.url };
}

/** The checks the sheet lists, from the answer to its query. */
export function listedChecks(selection: CheckSelection, checks: AuditCheck[]): AuditCheck[] {
  if (selection.outcome || !selection.group) return checks;
  return checks.filter((check) => check.outcome !== 'passed' && check.outcome !== 'not_applicable');
}

export function emptyText(selection: CheckSelection): string {
  return selection.outcome === 'passed' ? 'No check passed in this audit.' : 'Nothing to fix here in this audit.';
}
