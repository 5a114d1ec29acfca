import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { colors, spacing, typography } from '../../theme';

export interface SummaryCardProps {
  title: string;
  /** Drawn at the right of the header in place of the chevron. */
  badge?: ReactNode;
  onPress: () => void;
  children?: ReactNode;
  /** A control of its own at the card's foot, such as a link elsewhere. */
  footer?: ReactNode;
}

/** One of the growth dashboard's summaries; a press anywhere on it opens its details. */
export function SummaryCard({ title, badge, onPress, children, footer }: SummaryCardProps) {
  return (
    <Card style={styles.card}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.body, footer ? styles.bodyAboveFooter : null, pressed && styles.pressed]}>
        <View style={styles.header}>
          <Text style={styles.title}>{title}</Text>
          {badge ?? <Text style={styles.chevron}>›</Text>}
        </View>
        {children}
      </Pressable>
      {footer ? (
        // The foot only takes presses around its own control, so the whole card stays pressable; for
        // screen readers and the keyboard the card's button above already is that control.
        <Pressable accessible={false} tabIndex={-1} onPress={onPress} style={styles.footer}>
          {footer}
        </Pressable>
      ) : null}
    </Card>
  );
}

const PADDING = spacing.lg + 2;

const styles = StyleSheet.create({
  card: { padding: 0 },
  body: { padding: PADDING, gap: spacing.sm },
  bodyAboveFooter: { paddingBottom: spacing.sm },
  pressed: { opacity: 0.85 },
  footer: { paddingHorizontal: PADDING, paddingBottom: PADDING, alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  title: { ...typography.h3, color: colors.text, flexShrink: 1 },
  chevron: { ...typography.h3, color: colors.textMuted },
});
