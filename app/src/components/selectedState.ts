import type { AccessibilityProps } from 'react-native';

/** The chosen one of a row of buttons: VoiceOver and TalkBack read it out as selected. */
export function selectedState(selected: boolean): AccessibilityProps {
  return { accessibilityState: { selected } };
}
