/** The app's dark palette, by hue: every colour it draws with, and nothing else. */
export const palette = {
  night: '#0B0C14',
  slate: '#161826',
  graphite: '#292C38',
  purple: '#676AF6',
  /** The brand purple lightened to 5.6:1 on the surface: small text and glyphs on dark grounds. */
  lilac: '#8386F8',
  /** The brand purple deepened to 5.3:1 under white: grounds of white text. */
  indigo: '#5659E6',
  blue: '#517EEE',
  parchment: '#E3E1D6',
  grey: '#94989F',
  green: '#5ED68C',
  amber: '#F2A640',
  red: '#F06666',
  white: '#FFFFFF',
} as const;

/** What each colour is for. Screens draw with these names only, so a light theme is one more table of them. */
export interface ColorRoles {
  /** Behind every screen, header and tab scene. */
  background: string;
  /** Cards, fields, the tab bar. */
  surface: string;
  /** The lines around cards and fields, and between rows. */
  border: string;
  text: string;
  /** Secondary text, placeholders, inactive tabs. */
  textMuted: string;
  /** The app's own colour for text and glyphs on dark grounds: links, the active tab, accents. */
  tint: string;
  /** The app's own colour as a ground under `onTint` text: chosen pills, badges, buttons, the gradient's start. */
  tintFill: string;
  /** The second brand colour: the gradient's end, the lab-data badge. */
  accent: string;
  /** Text and glyphs on the tint or the gradient. */
  onTint: string;
  /** A good figure, a passed check. */
  success: string;
  /** A middling figure, a warning. */
  warning: string;
  /** A poor figure, an error, a destructive action. */
  danger: string;
  /** A faint lighter ground on the background, used at a low alpha. */
  wash: string;
}

const dark: ColorRoles = {
  background: palette.night,
  surface: palette.slate,
  border: palette.graphite,
  text: palette.parchment,
  textMuted: palette.grey,
  tint: palette.lilac,
  tintFill: palette.indigo,
  accent: palette.blue,
  onTint: palette.white,
  success: palette.green,
  warning: palette.amber,
  danger: palette.red,
  wash: palette.white,
};

/** The colours by role, of the app's one (dark) theme. */
export const colors: Readonly<ColorRoles> = dark;

export type ColorName = keyof ColorRoles;

/** The two gradient stops, first at the gradient's start. */
export const gradient = [colors.tintFill, colors.accent] as const;

/** A translucent tint of a theme colour, for faint badge and banner grounds. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hex}${a}`;
}
