// Checks of the texts other people will read: names, and the addresses mail goes to.

// C0 and C1 controls, DEL, the marks that reorder text on screen (bidi embeddings, overrides and
// isolates), the invisible ones (soft hyphen, Mongolian vowel separator, zero-width space, word joiner
// and invisible operators, byte-order mark) and the line and paragraph separators, any of which can
// make a name or an address read as something it is not.
const CONTROL =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

// Every other code point that shows nothing of its own (Unicode's default-ignorables: fillers such as
// U+115F and U+3164, the grapheme joiner, variation selectors, tags…), code points not assigned yet
// (a later Unicode may draw them as anything), lone surrogates, and the blank Braille pattern.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cn}\p{Cs}\u2800]/u;

// The few default-ignorables that real text needs, where it needs them: a variation selector right after
// a character it has a variant of (❤️ after an emoji, the ideographic variants after a CJK character), the
// zero-width joiner and non-joiner inside an emoji sequence or a word of a script that joins with them
// (Persian, the Indic scripts and others; never Latin, Greek or Cyrillic), and tags in an emoji flag
// sequence (🏴 + tags + cancel tag).
const FLAG_TAGS = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
const EMOJI_STYLED = /(?<=\p{Emoji})[\u{FE0E}\u{FE0F}]/gu;
const IDEOGRAPH_STYLED = /(?<=\p{Ideographic})[\u{FE00}-\u{FE0D}\u{E0100}-\u{E01EF}]/gu;
const JOINS =
  '[\\p{Extended_Pictographic}\\p{Emoji_Modifier}[[\\p{L}\\p{M}]--[\\p{Script=Latin}\\p{Script=Greek}\\p{Script=Cyrillic}\\p{Script=Common}\\p{Script=Inherited}]]]';
const JOINED = new RegExp(`(?<=${JOINS})[\\u200c\\u200d](?=${JOINS})`, 'gv');

/** Whether a name holds a control, a character that reorders text, or one that shows nothing where it stands. */
export function hasControlCharacters(text: string): boolean {
  if (CONTROL.test(text)) return true;
  const needed = text
    .replace(FLAG_TAGS, '\u{1F3F4}')
    .replace(EMOJI_STYLED, '')
    .replace(IDEOGRAPH_STYLED, '')
    .replace(JOINED, '');
  return INVISIBLE.test(needed);
}

/** Whether a text (an e-mail address) holds any character that shows nothing, wherever it stands. */
export function hasInvisibleCharacters(text: string): boolean {
  return CONTROL.test(text) || INVISIBLE.test(text);
}
