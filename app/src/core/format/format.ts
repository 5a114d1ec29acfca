/** Shown in place of a figure the backend left out or sent as something other than a number. */
const MISSING_FIGURE = '—';

function isFigure(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

// Building a number format is costly (tens of milliseconds the first time on the web), and lists
// format thousands of counts: one is made on first use and kept.
let countFormat: Intl.NumberFormat | undefined;

/** Builds the count format ahead of the first figure, e.g. while that figure's request is out. */
export function prepareCountFormat(): Intl.NumberFormat {
  countFormat ??= new Intl.NumberFormat(undefined);
  return countFormat;
}

/** A count grouped by thousands in the device's locale. */
export function formatCount(n: unknown): string {
  return isFigure(n) ? prepareCountFormat().format(n) : MISSING_FIGURE;
}

/** A score exactly as received, fraction included, without rounding. */
export function formatScore(n: unknown): string {
  return isFigure(n) ? String(n) : MISSING_FIGURE;
}

/** A figure exactly as received: no grouping, no rounding (clicks 1500, position 7.234). */
export function formatPlain(n: unknown): string {
  return isFigure(n) ? String(n) : MISSING_FIGURE;
}

/** An average position: exactly one decimal with a ".", whatever the locale's decimal sign. */
export function formatPosition(n: unknown): string {
  return isFigure(n) ? roundDecimal(n, 1) : MISSING_FIGURE;
}

/** A fraction (0.042, a click-through rate) as a percentage with one decimal, halves up ("4.2%"). */
export function formatPercent(fraction: unknown): string {
  return isFigure(fraction) ? `${roundDecimal(fraction, 1, 2)}%` : MISSING_FIGURE;
}

/**
 * `n` × 10^shift with `decimals` decimals, halves rounded away from zero. The rounding works on the
 * number's shortest decimal text, which is the text the backend sent: 0.0235 × 100 is 2.35 there,
 * where the binary float (2.3499…) would round down.
 */
function roundDecimal(n: number, decimals: number, shift = 0): string {
  const [mantissa, exponent = '0'] = Math.abs(n).toString().split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  let digits = whole + fraction;
  let point = whole.length + Number(exponent) + shift;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  digits = digits.padEnd(point + decimals + 1, '0');

  let kept = digits.slice(0, point + decimals);
  if (digits[point + decimals] >= '5') kept = incrementDigits(kept);
  kept = kept.replace(/^0+(?=\d)/, '').padStart(decimals + 1, '0');

  const text = decimals > 0 ? `${kept.slice(0, -decimals)}.${kept.slice(-decimals)}` : kept;
  return n < 0 && /[1-9]/.test(kept) ? `-${text}` : text;
}

/** Adds one to a string of decimal digits ("199" → "200", "99" → "100"). */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i -= 1) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return `1${chars.join('')}`;
}

/** The date part of a date-time text in the device locale; "" when there is none or it can't be read. */
export function formatDate(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

/** A calendar month by name and year ("February 2027"), the month being `month` (1–12) of `year`. */
export function formatMonth(year: number, month: number): string {
  return new Date(Date.UTC(year, month - 1, 1)).toLocaleDateString('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** A date-time text as the device locale writes a date and a time of day; "" when there is none or it can't be read. */
export function formatDateTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? ''
    : `${date.toLocaleDateString()} ${date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}`;
}

/** A duration in milliseconds: whole milliseconds under a second ("350 ms"), else seconds with one decimal ("2.3 s"). */
export function formatDuration(ms: unknown): string {
  if (!isFigure(ms)) return MISSING_FIGURE;
  return ms < 1000 ? `${roundDecimal(ms, 0)} ms` : `${roundDecimal(ms / 1000, 1)} s`;
}

/** A unitless figure with a fixed number of decimals and a "." whatever the locale ("0.05"). */
export function formatDecimal(n: unknown, decimals: number): string {
  return isFigure(n) ? roundDecimal(n, decimals) : MISSING_FIGURE;
}
