import { hasInvisibleCharacters } from './visibleText.js';

// Characters that mail software reads as address syntax (display names, lists, routes): an address
// holding them could be delivered somewhere other than where it reads, e.g. "<bob@example.com>".
const PART = '[^\\s@<>()[\\]\\\\,;:"]+';
const EMAIL_ADDRESS = new RegExp(`^${PART}@${PART}\\.${PART}$`);
// Labels of the domain: none empty, so no leading or trailing dot ("x@example.com." is the same mailbox
// as "x@example.com", and would be a second account).
const DOMAIN = /^[^.]+(?:\.[^.]+)+$/;

/**
 * A plain address: one "@", a dot in the domain and none at its ends, no spaces, controls, address
 * syntax, or characters that show nothing.
 */
export function isEmailAddress(text: string): boolean {
  return (
    text.length <= 254 &&
    EMAIL_ADDRESS.test(text) &&
    DOMAIN.test(text.slice(text.lastIndexOf('@') + 1)) &&
    !hasInvisibleCharacters(text)
  );
}
