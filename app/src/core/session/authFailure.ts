const AUTH_FAILURE_WORDS = ['authorization token', 'invalid or expired token'];

/** Whether a failure says the stored token was refused, by the backend's own words. */
export function isAuthFailure(error: unknown): boolean {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  if (typeof message !== 'string' || !message) return false;
  const lower = message.toLowerCase();
  return AUTH_FAILURE_WORDS.some((words) => lower.includes(words));
}
