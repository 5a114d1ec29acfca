// WCAG 2 contrast of colours written as #rgb or #rrggbb, to keep the report readable in any brand colour.

type Rgb = [number, number, number];

function parseHex(hex: string): Rgb {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(parseHex(a)), luminance(parseHex(b))];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** WCAG AA for body text. */
export const MIN_CONTRAST = 4.5;

export const TEXT_ON_DARK = '#ffffff';
// Only black itself reaches 4.5:1 on every colour white does not.
export const TEXT_ON_LIGHT = '#000000';

/** The text colour for a part filled with `background`: white, or black when white would read worse. */
export function textOn(background: string): string {
  return contrastRatio(TEXT_ON_DARK, background) >= contrastRatio(TEXT_ON_LIGHT, background)
    ? TEXT_ON_DARK
    : TEXT_ON_LIGHT;
}

/** `color` as text on `background`: itself when it reads well enough, else darkened just until it does. */
export function readableOn(color: string, background: string): string {
  const rgb = parseHex(color);
  for (let step = 0; step <= 20; step += 1) {
    const candidate = toHex(rgb.map((c) => c * (1 - step / 20)) as Rgb);
    if (contrastRatio(candidate, background) >= MIN_CONTRAST) return candidate;
  }
  return TEXT_ON_LIGHT;
}
