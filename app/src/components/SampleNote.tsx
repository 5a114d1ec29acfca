import { StyleSheet, Text } from 'react-native';

import { colors, typography } from '../theme';

/** The muted line under figures that are samples; nothing when there is no line to show. */
export function SampleNote({ text }: { text: string | null }) {
  return text ? <Text style={styles.note}>{text}</Text> : null;
}

const styles = StyleSheet.create({
  note: { ...typography.caption, color: colors.textMuted },
});
