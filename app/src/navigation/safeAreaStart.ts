import type { Metrics } from 'react-native-safe-area-context';

/** The phones' safe area comes from the native side once it has measured the window. */
export function safeAreaStart(): Metrics | null {
  return null;
}
