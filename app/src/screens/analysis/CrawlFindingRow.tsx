/*
 * Draws one crawl finding as a row with a severity dot, a title, the page count and any changes.
 * The labels, title and color come from crawlRules, so the row only decides what is shown and
 * whether it can be tapped.
 */
import type { CrawlFindingCount } from '@vexlo/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCount } from '../../core/format/format';
import { colors, spacing, typography, TAP_TARGET } from '../../theme';
import { changeLabels, findingTitle, severityColor } from './crawlRules';

export interface CrawlFindingRowProps {
  finding: CrawlFindingCount;
  /**
   * Not called for a finding with 0 pages: the row is disabled then, as there is no page to list.
   */
  onPress: () => void;
}

/** One finding of a crawl: its name, its pages, and what changed since the last crawl. */
export function CrawlFindingRow({ finding, onPress }: CrawlFindingRowProps) {
  // Either label may be empty. The line of changes is drawn when at least one has text, so an
  // unchanged finding takes no extra height.
  const { added, fixed } = changeLabels(finding);
  const title = findingTitle(finding.id);
  return (
    <Pressable accessibilityRole="button" disabled={finding.pages === 0} onPress={onPress} style={styles.row}>
      <View aria-hidden style={[styles.dot, { backgroundColor: severityColor(finding.severity) }]} />
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        {added || fixed ? (
          <View style={styles.changes}>
            {added ? <Text style={styles.added}>{added}</Text> : null}
            {fixed ? <Text style={styles.fixed}>{fixed}</Text> : null}
          </View>
        ) : null}
      </View>
      <Text style={styles.count}>{formatCount(finding.pages)}</Text>
      <Text aria-hidden style={styles.chevron}>
        {finding.pages === 0 ? ' ' : '›'}
      </Text>
    </Pressable>
  );
}

/**
 * The minimum height keeps a row without changes large enough to tap, and flexWrap lets the two
 * change labels break onto separate lines on a narrow screen.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: TAP_TARGET,
  },
  dot: { width: spacing.sm, height: spacing.sm, borderRadius: spacing.xs },
  body: { flex: 1, gap: spacing.xs },
  title: { ...typography.body, color: colors.text },
  changes: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  added: { ...typography.caption, color: colors.danger },
  fixed: { ...typography.caption, color: colors.success },
  count: { ...typography.bodyMedium, color: colors.text },
  chevron: { ...typography.body, color: colors.textMuted },
});
