// The parameters and the bias step of RFC 3492 that encoding (rules.ts) and decoding (unicodeDomain.ts)
// share. It imports nothing and holds no schema code, so the app's bundle can take it.

export const PUNYCODE_BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
export const PUNYCODE_INITIAL_BIAS = 72;
export const PUNYCODE_INITIAL_N = 128;
/** What starts a label in its ASCII-compatible form. */
export const ACE_PREFIX = 'xn--';

export function punycodeAdapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((PUNYCODE_BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (PUNYCODE_BASE - T_MIN));
    k += PUNYCODE_BASE;
  }
  return k + Math.floor(((PUNYCODE_BASE - T_MIN + 1) * d) / (d + SKEW));
}

export function punycodeThreshold(k: number, bias: number): number {
  return k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
}
