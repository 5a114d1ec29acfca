// Rules the app and the backend both apply. Plain functions only, and only those the app uses: the
// app imports this module as a value, so nothing here may import the schema library, and all of it
// lands in the app's bundle.

/** The model of a bare domain in the add-site field's placeholder and in the refusals of a bad one. */
export const EXAMPLE_DOMAIN = 'example.com';

const SCHEME = /^https?:\/\//;
// Labels of ASCII letters, digits and inner hyphens, two or more of them joined by single dots.
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const DOMAIN = new RegExp(`^${LABEL}(?:\\.${LABEL})+$`, 'i');

/** A domain as it is stored and compared: trimmed and lower-cased. */
export function normalizeDomain(name: string): string {
  return name.trim().toLowerCase();
}

/** Turns what the user typed into the bare name that is sent; keeps "www." and anything not behind a "/". */
export function normalizeDomainInput(input: string): string {
  const lowered = normalizeDomain(input).replace(SCHEME, '');
  const slash = lowered.indexOf('/');
  return slash === -1 ? lowered : lowered.slice(0, slash);
}

export function isValidDomain(name: string): boolean {
  return DOMAIN.test(name);
}

/** An address as it is stored and compared: trimmed and lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The Android notification channel the app creates and the backend's push messages name. */
export const ANDROID_PUSH_CHANNEL_ID = 'alerts';
