import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../../theme';
import { IntentBadge } from './IntentBadge';

export interface TermRowProps {
  term: string;
  intent: string;
  onPress: () => void;
  /** What stands after the term, at the row's end, pressed with the row. */
  children?: ReactNode;
  /** A control of its own after the row (a button), beside the row's pressable and not inside it. */
  action?: ReactNode;
}

/** The shared shape of the keyword and Broad Match rows: the term over its intent badge. */
export function TermRow({ term, intent, onPress, children, action }: TermRowProps) {
  return (
    <View style={styles.line}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
        <View style={styles.main}>
          {/* Two lines, so long terms that start alike still read apart. */}
          <Text style={styles.term} numberOfLines={2}>
            {term}
          </Text>
          <IntentBadge intent={intent} />
        </View>
        {children}
      </Pressable>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md },
  pressed: { opacity: 0.7 },
  main: { flex: 1, minWidth: 0 },
  term: { ...typography.body, color: colors.text },
});
