import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../../theme';

export function FAQItem({ question, answer }: { question: string; answer: string }) {
  return (
    <View style={styles.item}>
      <Text style={styles.question}>{question}</Text>
      <Text style={styles.answer}>{answer}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { gap: spacing.xs, paddingVertical: spacing.md },
  question: { ...typography.bodyMedium, fontSize: typography.body.fontSize, color: colors.text },
  answer: { ...typography.caption, fontSize: typography.bodyMedium.fontSize, color: colors.textMuted },
});
