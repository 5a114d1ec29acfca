/** The text form the tables keep dates in (ISO 8601, UTC), from the app's clock. */
export function isoTime(now: number): string {
  return new Date(now).toISOString();
}
