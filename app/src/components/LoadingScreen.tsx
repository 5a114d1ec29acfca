import { ActivityIndicator, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { Screen } from './Screen';

export interface LoadingScreenProps {
  accessibilityLabel?: string;
}

/** A screen's first load: a spinner in the middle of the frame. */
export function LoadingScreen({ accessibilityLabel }: LoadingScreenProps) {
  return (
    <Screen style={styles.centred}>
      <ActivityIndicator color={colors.tint} accessibilityLabel={accessibilityLabel} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
