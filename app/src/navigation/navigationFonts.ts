import { DarkTheme } from '@react-navigation/native';

/** On the phones the kit's fonts are already the system face that every screen's text uses. */
export const navigationFonts = DarkTheme.fonts;
