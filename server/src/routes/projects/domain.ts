// The same rule the app applies before sending: two or more dot-joined labels of a-z, 0-9 and
// "-", no label starting or ending with "-".
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const DOMAIN = new RegExp(`^${LABEL}(?:\\.${LABEL})+$`);

export function normalizeDomain(input: string): string {
  return input.trim().toLowerCase();
}

export function isValidDomain(domain: string): boolean {
  return DOMAIN.test(domain);
}
