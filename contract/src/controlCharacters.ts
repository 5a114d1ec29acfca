// Kept out of ./rules.ts, whose whole text the app's bundle carries: only the backend checks this.

// C0 and C1 controls, DEL, the marks that reorder text on screen (bidi embeddings, overrides and
// isolates), the invisible ones (soft hyphen, Mongolian vowel separator, zero-width space, word joiner
// and invisible operators, byte-order mark) and the line and paragraph separators, any of which can
// make a name or an address read as something it is not. The zero-width joiner and non-joiner stay:
// emoji sequences and several scripts need them.
const CONTROL =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}
