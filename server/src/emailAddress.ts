import { hasControlCharacters } from '@vexlo/contract';

// Characters that mail software reads as address syntax (display names, lists, routes): an address
// holding them could be delivered somewhere other than where it reads, e.g. "<bob@example.com>".
const PART = '[^\\s@<>()[\\]\\\\,;:"]+';
const EMAIL_ADDRESS = new RegExp(`^${PART}@${PART}\\.${PART}$`);

/** A plain address: one "@", a dot in the domain, no spaces, controls or address syntax. */
export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL_ADDRESS.test(text) && !hasControlCharacters(text);
}
