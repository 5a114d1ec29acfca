import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

// .tsx like alert.web.tsx: Metro picks a platform file only over a base file of the same extension.

export type { AlertButton } from './alertTypes';

/** Shows the platform's own modal alert; without buttons it has a single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // Passed on with exactly the arguments given, so a spy on Alert.alert sees the caller's call.
  if (buttons !== undefined) Alert.alert(title, message, buttons);
  else if (message !== undefined) Alert.alert(title, message);
  else Alert.alert(title);
}

/** The platform draws its alerts itself. */
export function AlertHost(): null {
  return null;
}
