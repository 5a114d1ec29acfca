import { DarkTheme, type Theme } from '@react-navigation/native';

// react-native-web draws every Text in its 'System' stack; the kit's own web stack is another face.
const SCREEN_TEXT_FAMILY = 'System';

/** Header titles and tab labels in the typeface of the screens' text. */
export const navigationFonts: Theme['fonts'] = {
  regular: { ...DarkTheme.fonts.regular, fontFamily: SCREEN_TEXT_FAMILY },
  medium: { ...DarkTheme.fonts.medium, fontFamily: SCREEN_TEXT_FAMILY },
  bold: { ...DarkTheme.fonts.bold, fontFamily: SCREEN_TEXT_FAMILY },
  heavy: { ...DarkTheme.fonts.heavy, fontFamily: SCREEN_TEXT_FAMILY },
};
