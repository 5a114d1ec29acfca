import { StyleSheet } from 'react-native';

import { LoadError } from './LoadError';
import { Screen } from './Screen';

export interface LoadErrorScreenProps {
  message: string;
  onRetry: () => void;
}

/** A screen whose first load failed: the message and "Tap to retry" in the middle of the frame. */
export function LoadErrorScreen({ message, onRetry }: LoadErrorScreenProps) {
  return (
    <Screen style={styles.centred}>
      <LoadError message={message} onRetry={onRetry} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
