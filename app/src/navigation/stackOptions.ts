import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../theme';

/** The header of the Projects and More stacks: on the app's background, title and arrow in the text colour, no shadow. */
export const stackHeaderOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.background },
  headerTintColor: colors.text,
  headerTitleStyle: { color: colors.text },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.background },
};

/** A title from a route param, or the fallback when the param is missing or empty. */
export function titleOr(value: string | undefined, fallback: string): string {
  return value ? value : fallback;
}
