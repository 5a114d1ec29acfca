import type { AccessibilityProps } from 'react-native';

/**
 * The chosen one of a row of buttons. A button may not carry `aria-selected` in the browser, so
 * its state goes out as `aria-pressed`, which react-native-web passes through but React Native
 * does not type.
 */
export function selectedState(selected: boolean): AccessibilityProps {
  return { 'aria-pressed': selected } as AccessibilityProps;
}
