import { colors } from '../../theme';

/** Compared exactly: only these two texts have a colour of their own. */
export function statusColor(status: string | null | undefined): string {
  if (status === 'Critical') return colors.red;
  if (status === 'Needs attention') return colors.amber;
  return colors.green;
}

export function sitesTrackedLine(count: number): string {
  return `${count} ${count === 1 ? 'site' : 'sites'} tracked. Tap one to switch which site Home, Audit, and Keywords show.`;
}
