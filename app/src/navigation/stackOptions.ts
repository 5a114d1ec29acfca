import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../theme';

/** The header of the Projects and More stacks: on the app's background, ink title and arrow, no shadow. */
export const stackHeaderOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.bg },
  headerTintColor: colors.ink,
  headerTitleStyle: { color: colors.ink },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.bg },
};

/** A title from a route param, or the fallback when the param is missing or empty. */
export function titleOr(value: string | undefined, fallback: string): string {
  return value ? value : fallback;
}
