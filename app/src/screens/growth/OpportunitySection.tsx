import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { colors, spacing, typography } from '../../theme';

export interface OpportunitySectionProps<T extends { query: string }> {
  title: string;
  explanation: string;
  emptyText: string;
  /** Shown in the order given, all of them; none shows the empty text. */
  entries: T[];
  renderEntry: (entry: T) => ReactNode;
}

/** One of the four lists, its rows divided by thin rules. */
export function OpportunitySection<T extends { query: string }>({
  title,
  explanation,
  emptyText,
  entries,
  renderEntry,
}: OpportunitySectionProps<T>) {
  return (
    <Card style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.muted}>{explanation}</Text>
      {entries.length === 0 ? (
        <Text style={[styles.muted, styles.empty]}>{emptyText}</Text>
      ) : (
        entries.map((entry, index) => (
          <View key={entry.query} style={index > 0 && styles.rule}>
            {renderEntry(entry)}
          </View>
        ))
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.xs },
  title: { ...typography.h3, color: colors.text },
  muted: { ...typography.caption, color: colors.textMuted },
  empty: { marginTop: spacing.sm },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
});
