import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { colors, gradient, radius, spacing, typography } from '../../theme';

/** The gradient mark, a title and one line: the top of the Audit and Keywords tabs. */
export function IntroCard({ title, text }: { title: string; text: string }) {
  return (
    <Card style={styles.card}>
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.mark} />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </Card>
  );
}

const MARK = 40;

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  mark: { width: MARK, height: MARK, borderRadius: radius.sm },
  body: { flex: 1, gap: spacing.xs },
  title: { ...typography.h3, color: colors.text },
  text: { ...typography.caption, color: colors.textMuted },
});
