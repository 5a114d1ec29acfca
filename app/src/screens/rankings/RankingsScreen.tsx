/*
 * Shows a site's tracked keywords as a sortable list under a header with the summary, the movers
 * and a card for adding more. Rankings and suggestions are two separate loads, and tracking and
 * removing are two separate actions. A successful track reloads both lists, a successful removal
 * only the rankings. Sorting and selection are local state, and selection mode decides whether
 * pressing a row opens its detail or ticks it. Sample data is displayed the same way but counts as
 * zero tracked and can't be selected.
 */
import type { RankedKeyword, RankMover, Rankings, RankSuggestion, TrackKeywordInput } from '@vexlo/contract';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, InlineLink, LoadError, Pill, Screen } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { useAction } from '../../core/hooks/useAction';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, tapArea, typography } from '../../theme';
import { AddKeywordsCard } from './AddKeywordsCard';
import { DistributionCard } from './DistributionCard';
import { MoversCard } from './MoversCard';
import { RankRow } from './RankRow';
import { sortRows, SORTS, type RankSort } from './rankRules';
import { trackWithNotice } from './trackKeyword';

/**
 * Exported because the detail screen shows the same sentence for a sample keyword.
 */
export const SAMPLE_NOTICE =
  'Sample rankings — invented to show how this view works. Connect Search Console to track the real Google positions of your own keywords.';
export const NOT_CONNECTED_NOTICE =
  "Search Console isn't connected, so positions have stopped updating. Your tracked keywords and their history are kept.";
export const NO_MATCH_NOTICE =
  "The Search Console site you chose isn't this web site, so its positions aren't updating. Choose this site's property to go on.";
const EMPTY =
  'No keywords tracked yet. Type some above, pick a suggestion, or tap Track on a Keywords or Search Performance row.';
const SOURCE_NOTE =
  "Positions are Search Console's daily average position: where Google showed the site, averaged over every search that day.";

export function RankingsScreen({ navigation }: MoreScreenProps<'Rankings'>) {
  const [sort, setSort] = useState<RankSort>('position');
  const [selecting, setSelecting] = useState(false);
  // Holds ids, not rows, so a tick still matches its keyword after a re-sort or a reload brings
  // new row objects.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const rankings = useFocusLoad<Rankings | null>(() => api.getRankings(), {
    initialData: null,
    fallbackError: "Couldn't load your rankings.",
  });
  // Loaded apart from the rankings so that a failure here shows up only in the add card and leaves
  // the list usable.
  const suggestions = useFocusLoad<RankSuggestion[]>(async () => (await api.getRankSuggestions()).suggestions, {
    initialData: [],
    fallbackError: "Couldn't load suggestions.",
  });
  const track = useAction(trackWithNotice, { failureTitle: "Couldn't track" });
  const remove = useAction((ids: string[]) => api.untrackKeywords(ids), { failureTitle: "Couldn't remove" });

  const data = rankings.data;
  const sample = data?.source === 'sample';
  // Sorted again only when the data or the order changes, so ticking a row doesn't repeat the
  // work. Before any data arrives it sorts an empty list.
  const rows = useMemo(() => sortRows(data?.keywords ?? [], sort), [data, sort]);

  // Reports success to the add card, which must keep the typed text after a refusal. Both loads
  // run again because a newly tracked keyword can alter the list, the summary and the suggestions.
  // They run side by side, and the promise settles only when both are done.
  async function handleTrack(keywords: TrackKeywordInput[]): Promise<boolean> {
    const result = await track.run(keywords);
    if (result.ok) await Promise.all([rankings.reload(), suggestions.reload()]);
    return result.ok;
  }

  function handleRow(row: RankedKeyword) {
    if (!selecting) {
      navigation.navigate('RankDetail', { keywordId: row.id, keyword: row.keyword });
      return;
    }
    // Copies the Set before changing it: React compares state by reference, so editing the current
    // Set and returning it would not redraw the ticks. The updater form makes quick successive
    // taps build on each other.
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(row.id)) next.delete(row.id);
      else next.add(row.id);
      return next;
    });
  }

  // A mover carries its own id and keyword, so its detail opens without looking it up in the rows.
  function handleMover(mover: RankMover) {
    navigation.navigate('RankDetail', { keywordId: mover.id, keyword: mover.keyword });
  }

  // Serves both "Select" and "Done". Clearing on the way in and on the way out keeps old ticks
  // from reaching a later removal.
  function handleSelect() {
    setSelecting(!selecting);
    setSelected(new Set());
  }

  // A failed removal returns early with the mode and ticks untouched, so the user can try again.
  // On success the selection is cleared before the reload, so the removed ids are no longer held
  // when the new rows arrive.
  async function removeSelected(ids: string[]) {
    if (!(await remove.run(ids)).ok) return;
    setSelecting(false);
    setSelected(new Set());
    await rankings.reload();
  }

  // The ids are copied when the question is asked, so the keywords removed are the ones that were
  // counted in its title. With nothing ticked no dialog opens.
  function handleRemove() {
    const ids = [...selected];
    if (!ids.length) return;
    showAlert(
      ids.length === 1 ? 'Stop tracking this keyword?' : `Stop tracking ${ids.length} keywords?`,
      'Their position history in Vexlo SEO is deleted too.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => void removeSelected(ids),
        },
      ],
    );
  }

  if (rankings.loading)
    return (
      <Screen>
        <ActivityIndicator color={colors.tint} accessibilityLabel="Loading" style={styles.spinner} />
      </Screen>
    );

  // Sample is tested first because a sample set can also report `notConnected`, and the message
  // about kept history would be wrong for invented rows. A live connection, or no data at all,
  // gives null and no card.
  const notice = sample
    ? SAMPLE_NOTICE
    : data?.searchConsole.state === 'notConnected'
      ? NOT_CONNECTED_NOTICE
      : data?.searchConsole.state === 'noMatchingSite'
        ? NO_MATCH_NOTICE
        : null;

  // Built as an element, not as a component defined inside this function: a new component type on
  // each render would remount the header and lose what was typed in the add card. A load error is
  // shown here above whatever data is still held.
  const header = (
    <View style={styles.header}>
      <Text style={styles.title}>Rankings</Text>
      <Text style={styles.subtitle}>{SOURCE_NOTE}</Text>
      {rankings.error ? <LoadError message={rankings.error} onRetry={() => void rankings.reload()} /> : null}
      {notice ? (
        <Card style={styles.notice}>
          <Text style={styles.noticeText}>{notice}</Text>
          <InlineLink title="Connect Search Console →" onPress={() => navigation.navigate('SearchConsole')} />
        </Card>
      ) : null}
      {data ? (
        <DistributionCard
          distribution={data.distribution}
          averagePosition={data.averagePosition}
          tracked={sample ? 0 : data.keywords.length}
          limit={data.limit}
        />
      ) : null}
      {data ? <MoversCard gains={data.movers.gains} losses={data.movers.losses} onOpen={handleMover} /> : null}
      <AddKeywordsCard
        suggestions={suggestions.data}
        suggestionsLoading={suggestions.loading}
        suggestionsError={suggestions.error}
        onRetrySuggestions={() => void suggestions.reload()}
        onTrack={handleTrack}
        busy={track.busy}
      />
      <View style={styles.toolbar}>
        {SORTS.map((entry) => (
          <Pill key={entry.sort} label={entry.label} active={sort === entry.sort} onPress={() => setSort(entry.sort)} />
        ))}
        {!sample && rows.length ? (
          <View style={styles.actions}>
            {selecting ? (
              <Pressable accessibilityRole="button" onPress={handleRemove} disabled={remove.busy} style={styles.action}>
                <Text style={styles.remove}>{`Remove (${selected.size})`}</Text>
              </Pressable>
            ) : null}
            <Pressable accessibilityRole="button" onPress={handleSelect} style={styles.action}>
              <Text style={styles.select}>{selecting ? 'Done' : 'Select'}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );

  // The empty text needs loaded data, so a failed first load doesn't also claim that nothing is
  // tracked. `keyboardShouldPersistTaps` lets a tap on a button work while the keyboard is open;
  // by default the first tap would only close it.
  return (
    <Screen>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => (
          <RankRow row={item} selecting={selecting} selected={selected.has(item.id)} onPress={handleRow} />
        )}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={data ? <Text style={styles.empty}>{EMPTY}</Text> : undefined}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    </Screen>
  );
}

/**
 * Kept at module level so that its identity stays the same between renders of the list.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The automatic left margin on `actions` pushes Select and Remove to the far end of the toolbar
 * row.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: spacing.xxl },
  header: { paddingTop: spacing.xl, paddingBottom: spacing.md, gap: spacing.md },
  title: { ...typography.h1, color: colors.text },
  subtitle: { ...typography.caption, color: colors.textMuted },
  notice: { gap: spacing.sm, borderColor: colors.warning },
  noticeText: { ...typography.body, color: colors.text },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  actions: { flexDirection: 'row', marginLeft: 'auto', gap: spacing.lg },
  action: { ...tapArea, alignItems: 'center' },
  select: { ...typography.bodyMedium, color: colors.tint },
  remove: { ...typography.bodyMedium, color: colors.danger },
  list: { paddingBottom: spacing.xl },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  empty: { ...typography.body, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xl },
});
