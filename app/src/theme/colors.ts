export const colors = {
  bg: '#0B0C14',
  card: '#161826',
  cardBorder: '#292C38',
  purple: '#676AF6',
  blue: '#517EEE',
  ink: '#E3E1D6',
  textMuted: '#94989F',
  green: '#5ED68C',
  amber: '#F2A640',
  red: '#F06666',
  white: '#FFFFFF',
} as const;

export type ColorName = keyof typeof colors;
export type Color = (typeof colors)[ColorName];

/** The two gradient stops, first at the gradient's start. */
export const gradient = [colors.purple, colors.blue] as const;

/** A translucent tint of a theme colour, for faint badge and banner grounds. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hex}${a}`;
}
