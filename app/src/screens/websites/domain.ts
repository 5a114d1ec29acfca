/** Shown as the input's placeholder and as the model in the "Invalid domain" alert. */
export const EXAMPLE_DOMAIN = 'example.com';

const SCHEME = /^https?:\/\//;
// Labels of ASCII letters, digits and inner hyphens, two or more of them joined by single dots.
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const DOMAIN = new RegExp(`^${LABEL}(?:\\.${LABEL})+$`, 'i');

/** Turns what the user typed into the bare name that is sent; keeps "www." and anything not behind a "/". */
export function normalizeDomainInput(input: string): string {
  const lowered = input.trim().toLowerCase().replace(SCHEME, '');
  const slash = lowered.indexOf('/');
  return slash === -1 ? lowered : lowered.slice(0, slash);
}

export function isValidDomain(name: string): boolean {
  return DOMAIN.test(name);
}
