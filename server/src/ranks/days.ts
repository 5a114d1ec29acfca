// Days are YYYY-MM-DD texts, as Search Console names them; arithmetic runs on UTC midnights.

const DAY_MS = 86_400_000;

export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(day: string, days: number): string {
  return dayOf(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS);
}

/** Days from `from` to `to`, both included; empty when `from` is later. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

/** Search Console keeps 16 months of data: the first day it still answers for. */
export function historyStart(today: string): string {
  const [year, month, date] = today.split('-').map(Number) as [number, number, number];
  return dayOf(Date.UTC(year, month - 1 - 16, date));
}
