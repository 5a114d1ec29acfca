import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing, tapArea, typography } from '../../theme';

export interface PromptLinkProps {
  /** The lead-in, with its trailing space, e.g. "Don't have an account? ". */
  prompt: string;
  link: string;
  onPress: () => void;
}

/** A centred "question + link" row, pressable as a whole. */
export function PromptLink({ prompt, link, onPress }: PromptLinkProps) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={spacing.sm} style={styles.row}>
      <Text style={styles.prompt}>
        {prompt}
        <Text style={styles.link}>{link}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { ...tapArea, alignSelf: 'center', paddingVertical: spacing.sm },
  prompt: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  link: { color: colors.tint, fontWeight: '600' },
});
