import { HeaderShownContext } from '@react-navigation/elements';
import { useRoute } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Screen } from '../components';
import { colors, spacing, typography } from '../theme';

// The first screen of a tab is named after its tab.
const TAB_OF_ROUTE: Record<string, string> = { MoreHome: 'More' };

/** Stands in for a screen that is not in the app yet; its route is already wired by name. */
export function ComingSoon() {
  const route = useRoute();
  // Under a stack header the header already names the screen.
  const headerShown = useContext(HeaderShownContext);
  return (
    <Screen>
      <View style={styles.body}>
        {headerShown ? null : <Text accessibilityRole="header" style={styles.title}>{TAB_OF_ROUTE[route.name] ?? route.name}</Text>}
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
