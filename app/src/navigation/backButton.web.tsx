import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { tapArea } from '../theme';

/**
 * The web header's back arrow is a 30-pixel button: drawn the same, it gets a finger-sized hit area.
 * Its name stays the navigation's own ("{previous title}, back").
 */
export function backButtonOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, ...props }) =>
      canGoBack ? <HeaderBackButton {...props} onPress={goBack} style={styles.hit} /> : null,
  };
}

const styles = StyleSheet.create({
  hit: { ...tapArea, alignItems: 'center' },
});
