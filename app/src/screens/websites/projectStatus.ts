import type { SiteStatus } from '@vexlo/contract';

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

export function sitesTrackedLine(count: number): string {
  return `${count} ${count === 1 ? 'site' : 'sites'} tracked. Tap one to switch which site Home, Audit, and Keywords show.`;
}
