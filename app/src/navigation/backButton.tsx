import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// Both files are .tsx: Metro picks a platform file only beside one of the same extension.
/** The native headers' back buttons already take a finger-sized tap: nothing to change there. */
export function backButtonOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}
