// Punycode (RFC 3492): the encoding the domain rules apply to international names, and the parameters
// and bias step that decoding (unicodeDomain.ts, kept apart from the app's first bundle) shares. It
// imports nothing and holds no schema code, so the app's bundle can take it.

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

/** 0-25 → a-z, 26-35 → 0-9. */
function digitChar(d: number): string {
  return String.fromCharCode(d < 26 ? 97 + d : 22 + d);
}

/** A label's Punycode form, without the xn-- prefix. */
export function punycodeEncode(label: string): string {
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
