import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** The app's start-up spinner, shown until it knows which screens to draw. */
export function StartingView() {
  return (
    <View style={styles.starting}>
      <ActivityIndicator size="large" color={colors.tint} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
