// Rules the app and the backend both apply. Plain functions only, and only those the app uses: the
// app imports this module as a value, so nothing here may import the schema library, and all of it
// lands in the app's bundle.

import {
  ACE_PREFIX,
  PUNYCODE_BASE,
  PUNYCODE_INITIAL_BIAS,
  PUNYCODE_INITIAL_N,
  punycodeAdapt,
  punycodeThreshold,
} from './punycode.js';
import { LIMITS } from './limits.js';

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

/** 0-25 → a-z, 26-35 → 0-9. */
function digitChar(d: number): string {
  return String.fromCharCode(d < 26 ? 97 + d : 22 + d);
}

function punycodeEncode(label: string): string {
  const points = Array.from(label, (ch) => ch.codePointAt(0)!);
  let output = points
    .filter((p) => p < 0x80)
    .map((p) => String.fromCharCode(p))
    .join('');
  const basic = output.length;
  let handled = basic;
  if (basic > 0) output += '-';
  let n = PUNYCODE_INITIAL_N;
  let delta = 0;
  let bias = PUNYCODE_INITIAL_BIAS;
  while (handled < points.length) {
    const next = Math.min(...points.filter((p) => p >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n) delta += 1;
      if (point !== n) continue;
      let q = delta;
      for (let k = PUNYCODE_BASE; ; k += PUNYCODE_BASE) {
        const t = punycodeThreshold(k, bias);
        if (q < t) break;
        output += digitChar(t + ((q - t) % (PUNYCODE_BASE - t)));
        q = Math.floor((q - t) / (PUNYCODE_BASE - t));
      }
      output += digitChar(q);
      bias = punycodeAdapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return output;
}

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
  return name.length <= LIMITS.domain && DOMAIN.test(name);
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
