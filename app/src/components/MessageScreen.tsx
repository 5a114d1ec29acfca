import { StyleSheet, Text } from 'react-native';

import { colors, typography } from '../theme';
import { Screen } from './Screen';

export interface MessageScreenProps {
  message: string;
}

/** A screen with one muted line in the middle, for a load with nothing to show and no way on. */
export function MessageScreen({ message }: MessageScreenProps) {
  return (
    <Screen style={styles.centred}>
      <Text style={styles.message}>{message}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
