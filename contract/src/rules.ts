// Rules the app and the backend both apply. Plain functions and constants only: the app imports
// this module as a value, so nothing here may import the schema library.

/** Longest accepted text of each kind of request field, in UTF-16 code units. */
export const LIMITS = {
  /** The longest name DNS allows. */
  domain: 253,
  /** A person's, a client's or an agency's name. */
  name: 200,
  /** The longest address RFC 5321 lets a mail server accept. */
  email: 254,
  /** Logo, photo and web-site links. */
  url: 2048,
  /** Long passphrases are welcome; the hash costs the same whatever the length. */
  password: 1024,
  /** The six-digit codes, with room for spaces pasted around them. */
  code: 32,
  /** A brand colour such as "#517EEE". */
  color: 32,
  /** Ids in paths and bodies. */
  id: 64,
  /** Search texts and keywords. */
  keyword: 200,
  /** A one-time token of a link from an e-mail. */
  token: 256,
} as const;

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

// C0 and C1 controls, DEL, and the marks that reorder text on screen (bidi embeddings, overrides
// and isolates), which can make a name or an address read as something it is not.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}
