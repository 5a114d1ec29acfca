// Showing a stored international domain name as people read it (RFC 3492 decoding). Apart from
// rules.ts, so the app's first bundle, which only turns names into their ASCII form, does not carry
// it; like rules.ts it holds no schema code, so the app can take it alone.

import {
  ACE_PREFIX,
  PUNYCODE_BASE,
  PUNYCODE_INITIAL_BIAS,
  PUNYCODE_INITIAL_N,
  punycodeAdapt,
  punycodeThreshold,
} from './punycode.js';

function digitValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 22;
  if (code >= 65 && code <= 90) return code - 65;
  if (code >= 97 && code <= 122) return code - 97;
  return PUNYCODE_BASE;
}

/** The label, or null when it is not valid Punycode. */
function punycodeDecode(encoded: string): string | null {
  const output: number[] = [];
  const dash = encoded.lastIndexOf('-');
  for (let j = 0; j < Math.max(dash, 0); j += 1) output.push(encoded.charCodeAt(j));
  let n = PUNYCODE_INITIAL_N;
  let i = 0;
  let bias = PUNYCODE_INITIAL_BIAS;
  for (let index = dash > 0 ? dash + 1 : 0; index < encoded.length;) {
    const before = i;
    let weight = 1;
    for (let k = PUNYCODE_BASE; ; k += PUNYCODE_BASE) {
      if (index >= encoded.length) return null;
      const digit = digitValue(encoded.charCodeAt(index));
      index += 1;
      if (digit >= PUNYCODE_BASE) return null;
      i += digit * weight;
      const t = punycodeThreshold(k, bias);
      if (digit < t) break;
      weight *= PUNYCODE_BASE - t;
    }
    bias = punycodeAdapt(i - before, output.length + 1, before === 0);
    n += Math.floor(i / (output.length + 1));
    i %= output.length + 1;
    if (n > 0x10ffff) return null;
    output.splice(i, 0, n);
    i += 1;
  }
  return String.fromCodePoint(...output);
}

/** A stored domain as people read it: münchen.de for xn--mnchen-3ya.de. */
export function domainToUnicode(name: string): string {
  return name
    .split('.')
    .map((label) => {
      if (!label.toLowerCase().startsWith(ACE_PREFIX)) return label;
      return punycodeDecode(label.slice(ACE_PREFIX.length).toLowerCase()) ?? label;
    })
    .join('.');
}
