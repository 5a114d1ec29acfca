// Rules the app and the backend both apply. Plain functions only, and only those the app uses: the
// app imports this module as a value, so nothing here may import the schema library, and all of it
// lands in the app's bundle.

import { ACE_PREFIX, punycodeEncode } from './punycode.js';
import { FIELD_LENGTHS } from './fieldLengths.js';

/** The model of a bare domain in the add-site field's placeholder and in the refusals of a bad one. */
export const EXAMPLE_DOMAIN = 'example.com';

const SCHEME = /^https?:\/\//;
// Labels of 1 to 63 ASCII letters, digits and inner hyphens, two or more of them joined by single dots.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const DOMAIN = new RegExp(`^${LABEL}(?:\\.${LABEL})+$`, 'i');

/**
 * A domain as it is stored and compared: trimmed, lower-cased, and an international name in its
 * ASCII form (münchen.de → xn--mnchen-3ya.de), the form the domain rules apply to.
 */
export function normalizeDomain(name: string): string {
  return domainToAscii(name.trim().toLowerCase());
}

/** Turns what the user typed into the bare name that is sent; keeps "www." and anything not behind a "/". */
export function normalizeDomainInput(input: string): string {
  const lowered = input.trim().toLowerCase().replace(SCHEME, '');
  const slash = lowered.indexOf('/');
  return normalizeDomain(slash === -1 ? lowered : lowered.slice(0, slash));
}

// ---------------------------------------------------------------- international domain names (RFC 3492)

// The dots UTS 46 reads as full stops: ideographic, full-width and half-width ideographic.
const DOTS = /[\u3002\uff0e\uff61]/g;

/** A domain with each non-ASCII label in its xn-- form; ASCII names come back as they are. */
export function domainToAscii(name: string): string {
  return name
    .normalize('NFC')
    .replace(DOTS, '.')
    .split('.')
    .map((label) => (/^[\x00-\x7f]*$/.test(label) ? label : ACE_PREFIX + punycodeEncode(label)))
    .join('.');
}

export function isValidDomain(name: string): boolean {
  return name.length <= FIELD_LENGTHS.domain && DOMAIN.test(name);
}

/**
 * An address as it is stored and compared: trimmed, in Unicode's composed form (so "e" plus a combining
 * accent and "é" are one address) and lower-cased.
 */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/** The Android notification channel the app creates and the backend's push messages name. */
export const ANDROID_PUSH_CHANNEL_ID = 'alerts';

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** A colour written as "#" and six hex digits, such as a brand colour "#517EEE". */
export function isHexColor(text: string): boolean {
  return HEX_COLOR.test(text);
}

/** How a score reads: good (green), fair (amber) or poor (red). */
export type VerdictTone = 'good' | 'fair' | 'poor';

export interface ScoreVerdict {
  /** "Excellent", "Good", "Needs work" or "Critical". */
  word: string;
  tone: VerdictTone;
  /** "↗" up or "↘" down from the previous audit's score; "" without a previous audit or without a change. */
  trend: '' | '↗' | '↘';
}

/**
 * The one reading of an SEO or health score, wherever it is shown (the app's screens, the report
 * page, a site's status): on the whole number it is drawn as, 80 and up excellent, 60 good, 40 needs
 * work, below that critical. The arrow compares with the audit before, when there is one.
 */
export function scoreVerdict(score: number, previous?: number | null): ScoreVerdict {
  const shown = Math.round(score);
  let verdict: Omit<ScoreVerdict, 'trend'>;
  if (shown >= 80) verdict = { word: 'Excellent', tone: 'good' };
  else if (shown >= 60) verdict = { word: 'Good', tone: 'good' };
  else if (shown >= 40) verdict = { word: 'Needs work', tone: 'fair' };
  else verdict = { word: 'Critical', tone: 'poor' };
  const before = typeof previous === 'number' && Number.isFinite(previous) ? Math.round(previous) : null;
  const trend = before === null || before === shown ? '' : shown > before ? '↗' : '↘';
  return { ...verdict, trend };
}

/** The verdict as one line: the word and, when the score moved, its arrow ("Excellent ↗"). */
export function verdictLine(verdict: ScoreVerdict): string {
  return verdict.trend ? `${verdict.word} ${verdict.trend}` : verdict.word;
}
