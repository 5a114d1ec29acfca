/** Shown in place of a figure the backend left out or sent as something other than a number. */
export const MISSING_FIGURE = '—';

function isFigure(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/** A count grouped by thousands in the device's locale. */
export function formatCount(n: unknown): string {
  return isFigure(n) ? new Intl.NumberFormat(undefined).format(n) : MISSING_FIGURE;
}

/** A score exactly as received, fraction included, without rounding. */
export function formatScore(n: unknown): string {
  return isFigure(n) ? String(n) : MISSING_FIGURE;
}

/** An average position: exactly one decimal with a ".", whatever the locale's decimal sign. */
export function formatPosition(n: unknown): string {
  return isFigure(n) ? n.toFixed(1) : MISSING_FIGURE;
}

/** A fraction (0.042) as a percentage with one decimal ("4.2%"). */
export function formatPercent(fraction: unknown): string {
  return isFigure(fraction) ? `${(fraction * 100).toFixed(1)}%` : MISSING_FIGURE;
}

/** The date part of a date-time text in the device locale; "" when there is none or it can't be read. */
export function formatDate(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}
