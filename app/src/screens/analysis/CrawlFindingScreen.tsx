/*
 * Two sources feed the list: the first batch comes from useFocusLoad, and at the end of the list
 * loadMore joins the next batch to it in `more`, which then takes the first one's place on screen.
 * Each answer carries the cursor for the next request, and a null cursor ends the paging. A failed
 * first load replaces the whole screen, while a failed later one changes the footer and keeps the
 * rows already shown.
 */
import type { CrawlPageSummary } from '@vexlo/contract';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadError, LoadingScreen, Screen } from '../../components';
import { api } from '../../core/http/api';
import { errorMessage } from '../../core/http/errorMessage';
import { formatCount } from '../../core/format/format';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, typography, TAP_TARGET } from '../../theme';
import { findingExplanation, findingTitle, statusText } from './crawlRules';

/**
 * Serves both a single answer and the joined list: `pages` may span several answers, while
 * `nextCursor` belongs to the latest of them.
 */
interface Loaded {
  pages: CrawlPageSummary[];
  total: number;
  nextCursor: string | null;
}

const EMPTY: Loaded = { pages: [], total: 0, nextCursor: null };

/** The pages of the latest crawl with one finding, 50 at a time as the list scrolls. */
export function CrawlFindingScreen({ navigation, route }: MoreScreenProps<'CrawlFinding'>) {
  const { finding } = route.params;
  // Null until a second batch arrives; after that it holds the first batch too, not just the later
  // ones.
  const [more, setMore] = useState<Loaded | null>(null);
  const [moreError, setMoreError] = useState<string | null>(null);
  // A ref changes at once, whereas `busy` is seen only after a render, so two end-of-list events
  // in a row can't both start a request.
  const fetchingMore = useRef(false);
  const [busy, setBusy] = useState(false);

  const { data, error, loading, reload } = useFocusLoad<Loaded>(
    async () => {
      const first = await api.getCrawlPages(finding);
      // A fresh first batch drops the joined list and its error, so the screen falls back to
      // `data`. If the request throws, these lines are not reached.
      setMore(null);
      setMoreError(null);
      return first;
    },
    { initialData: EMPTY, fallbackError: "Couldn't load these pages." },
  );
  const shown = more ?? data;

  const loadMore = useCallback(async () => {
    if (fetchingMore.current || !shown.nextCursor) return;
    fetchingMore.current = true;
    setBusy(true);
    try {
      const next = await api.getCrawlPages(finding, shown.nextCursor);
      // With 50 pages shown and 10 arriving the list grows to 60. This reads `shown` from the
      // closure, so it has to stay among the callback's dependencies or earlier batches would be
      // lost.
      setMore({ pages: [...shown.pages, ...next.pages], total: next.total, nextCursor: next.nextCursor });
      setMoreError(null);
    } catch (e) {
      // `more` is left alone, so the cursor still points at the batch that failed and the footer's
      // retry asks for it again.
      setMoreError(errorMessage(e, "Couldn't load more pages."));
    } finally {
      // Runs after a failure as well; otherwise the guard at the top would refuse every later
      // batch.
      fetchingMore.current = false;
      setBusy(false);
    }
  }, [finding, shown]);

  if (loading) return <LoadingScreen />;
  if (error) {
    return (
      <Screen style={styles.centred}>
        <LoadError message={error} onRetry={() => void reload()} />
      </Screen>
    );
  }

  // The footer tests `busy` first, so a retry shows the spinner in place of the old error. Rows
  // are keyed by URL, which therefore has to be unique across batches.
  return (
    <Screen style={styles.screen}>
      <FlatList
        testID="crawl-pages"
        data={shown.pages}
        keyExtractor={(page) => page.url}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text accessibilityRole="header" style={styles.title}>
              {findingTitle(finding)}
            </Text>
            <Text style={styles.muted}>{findingExplanation(finding)}</Text>
            <Text style={styles.muted}>{`${formatCount(shown.total)} pages`}</Text>
          </View>
        }
        ListEmptyComponent={<Text style={styles.muted}>No page of the latest crawl has this finding.</Text>}
        ListFooterComponent={
          busy ? (
            <ActivityIndicator color={colors.tint} style={styles.footer} />
          ) : moreError ? (
            <LoadError message={moreError} onRetry={() => void loadMore()} style={styles.footer} />
          ) : undefined
        }
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('CrawlPage', { url: item.url })}
            style={styles.row}>
            <View style={styles.rowText}>
              <Text style={styles.url} numberOfLines={2}>
                {item.url}
              </Text>
              {item.title ? (
                <Text style={styles.muted} numberOfLines={1}>
                  {item.title}
                </Text>
              ) : null}
            </View>
            {item.isNew ? <Text style={styles.new}>new</Text> : null}
            <Text style={styles.status}>{statusText(item.status)}</Text>
          </Pressable>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: spacing.lg },
  centred: { alignItems: 'center', justifyContent: 'center' },
  header: { gap: spacing.sm, paddingVertical: spacing.lg },
  title: { ...typography.h2, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    minHeight: TAP_TARGET,
  },
  rowText: { flex: 1, gap: spacing.xs },
  url: { ...typography.body, color: colors.text },
  new: { ...typography.caption, color: colors.danger },
  status: { ...typography.bodyMedium, color: colors.textMuted },
  separator: { height: 1, backgroundColor: colors.border },
  footer: { paddingVertical: spacing.lg },
});
