/*
 * Lists the audited pages of the site with their score and date, and offers to audit one more. The
 * list is loaded through useFocusLoad, and a failed load is shown as a row that reloads when
 * pressed. Presses on the other rows go up through onOpen: a listed page sends its address, and
 * the last row sends an empty string to ask for a new one.
 */
import type { AuditedPage } from '@vexlo/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { formatDate, formatScore } from '../../core/format/format';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import { api } from '../../core/http/api';
import { colors, spacing, TAP_TARGET, typography } from '../../theme';
import { rowStyles } from './rowStyles';

export interface OtherPagesCardProps {
  /** Opens a page audited before, or '' to audit another. */
  onOpen: (page: string) => void;
}

/** The pages of the site audited besides its home page, and the way to audit one more. */
export function OtherPagesCard({ onOpen }: OtherPagesCardProps) {
  // Starting from an empty array means the length can be read before the first answer without a
  // null check.
  const {
    data: pages,
    error,
    reload,
  } = useFocusLoad<AuditedPage[]>(() => api.getAuditedPages(), {
    initialData: [],
    forActiveSite: true,
    fallbackError: "Couldn't load the pages audited.",
  });
  // An error takes the place of the rows, even if pages are held, while the row for auditing
  // another page stays in every case. Separators are drawn before each row but the first, so three
  // pages get two. The address serves as key as well as argument, so it must be unique in the
  // list.
  return (
    <Card style={styles.card}>
      <Text style={styles.title}>Other pages</Text>
      {error ? (
        <Pressable accessibilityRole="button" onPress={() => void reload()} style={styles.row}>
          <Text style={styles.error}>{`⚠️ ${error} Tap to retry`}</Text>
        </Pressable>
      ) : pages.length === 0 ? (
        <Text style={styles.muted}>Only the home page has been audited. Its audit gives the site its score.</Text>
      ) : (
        pages.map((page, index) => (
          <View key={page.url}>
            {index > 0 ? <View style={rowStyles.separator} /> : null}
            <Pressable accessibilityRole="button" onPress={() => onOpen(page.url)} style={styles.row}>
              <Text style={styles.url} numberOfLines={2}>
                {page.url}
              </Text>
              <Text style={styles.score}>{`${formatScore(page.healthScore)} · ${formatDate(page.runAt)} ›`}</Text>
            </Pressable>
          </View>
        ))
      )}
      <Pressable accessibilityRole="button" onPress={() => onOpen('')} style={styles.row}>
        <Text style={styles.link}>Audit another page…</Text>
      </Pressable>
    </Card>
  );
}

/**
 * The tap target is a minimum height, not a fixed one, so a row grows when its address wraps to a
 * second line.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.xs },
  title: { ...typography.h3, color: colors.text, marginBottom: spacing.sm },
  row: { minHeight: TAP_TARGET, justifyContent: 'center', paddingVertical: spacing.xs, gap: spacing.xs },
  url: { ...typography.body, color: colors.text },
  score: { ...typography.caption, color: colors.textMuted },
  muted: { ...typography.caption, color: colors.textMuted },
  error: { ...typography.body, color: colors.danger },
  link: { ...typography.bodyMedium, color: colors.tint },
});
