import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { Screen } from '../components';
import { colors, spacing, typography } from '../theme';

/** Stands in for a screen that is not in the app yet; its route is already wired by name. */
export function ComingSoon() {
  const route = useRoute();
  return (
    <Screen>
      <View style={styles.body}>
        <Text style={styles.title}>{route.name}</Text>
        <Text style={styles.text}>Coming soon</Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  title: { ...typography.h2, color: colors.ink },
  text: { ...typography.body, color: colors.textMuted },
});
