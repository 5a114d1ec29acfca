/*
 * Loads one keyword's history for a chosen range and shows it as headline figures, a position
 * chart, totals and the changes of ranking page. `useFocusLoad` holds the data, the error and the
 * loading flag; a range pill records its choice and then reloads through it. Until data exists the
 * screen is a spinner or a full-screen error. After that, the chart values, marks and totals are
 * worked out again from the loaded data on each render, so they need no state of their own.
 */
import type { RankDetail, RankRange } from '@vexlo/contract';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card, LoadError, Pill, Screen } from '../../components';
import { api } from '../../core/http/api';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import { formatCount, formatDate } from '../../core/format/format';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, typography } from '../../theme';
import { StatLine } from '../growth/StatLine';
import { ChangeText } from './ChangeText';
import { RankLine } from './RankLine';
import { axisBottom, positionText, RANGES, scopeText, shortPage } from './rankRules';
import { SAMPLE_NOTICE } from './RankingsScreen';

/**
 * Shared by the line and the axis column beside it, so the "1" and the bottom label sit level with
 * the chart's edges.
 */
const CHART_HEIGHT = 180;

export function RankDetailScreen({ route }: MoreScreenProps<'RankDetail'>) {
  const { keywordId } = route.params;
  // Decides which pill looks active, while the ref below decides what is requested. Both start at
  // '28d' and are written together in `handleRange`; changing one alone would highlight a range
  // other than the one asked for.
  const [range, setRange] = useState<RankRange>('28d');
  // read by the load when it runs, so a tap's load asks for the range just chosen
  const asked = useRef<RankRange>('28d');
  const { data, error, loading, reload } = useFocusLoad<RankDetail | null>(
    () => api.getRankDetail(keywordId, asked.current),
    {
      initialData: null,
      fallbackError: "Couldn't load this keyword's history.",
    },
  );

  // The ref is set before `reload` because `setRange` takes effect only in a later render, so a
  // load reading `range` here could still see the old value.
  function handleRange(next: RankRange) {
    asked.current = next;
    setRange(next);
    void reload();
  }

  // Tested before the null check: the data starts as null, and a first load still under way would
  // otherwise look like a failure.
  if (loading)
    return (
      <Screen>
        <ActivityIndicator color={colors.tint} accessibilityLabel="Loading" style={styles.spinner} />
      </Screen>
    );
  // The error takes the whole screen only when there is nothing to show. If data is present, the
  // same error appears above the figures and they stay readable.
  if (!data)
    return (
      <Screen>
        <LoadError message={error ?? "Couldn't load this keyword's history."} onRetry={() => void reload()} />
      </Screen>
    );

  const { keyword, points, pageChanges } = data;
  // Null days are kept so that an index here is also an index into `points`, which the marks below
  // depend on.
  const values = points.map((point) => point.position);
  // One number serves as both the lower axis label and the line's `worst`, so the label matches
  // the scale the line is drawn to.
  const bottom = axisBottom(values);
  // `RankLine` places marks by index, so each change date is looked up among the points: with
  // points for 1, 2 and 3 January, a change on the 3rd gives 2. A date with no point gives -1,
  // which is filtered out before drawing because it would land left of the chart.
  const marks = pageChanges.map((change) => points.findIndex((point) => point.date === change.date));
  // Summed from the loaded points so the totals follow the chosen range; the keyword's own
  // `clicks28` would stay at 28 days. An empty history gives 0.
  const clicks = points.reduce((sum, point) => sum + point.clicks, 0);
  const impressions = points.reduce((sum, point) => sum + point.impressions, 0);
  const scope = scopeText(keyword);

  // The date caption reads the first and last point only when there is at least one, which is what
  // makes its non-null assertions hold. "Days shown" counts non-null positions, so 4, null, 2.5
  // gives 2 while the chart's label says 3 days. `pageChanges` is copied before `reverse`, which
  // works in place and would otherwise flip the loaded data on every render. Its rows are keyed by
  // date, so two changes must not share one.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{keyword.keyword}</Text>
        {scope ? <Text style={styles.scope}>{scope}</Text> : null}
        {data.source === 'sample' ? <Text style={styles.sample}>{SAMPLE_NOTICE}</Text> : null}
        {error ? <LoadError message={error} onRetry={() => void reload()} /> : null}
        <View style={styles.latest}>
          <Text style={styles.position}>{positionText(keyword.position)}</Text>
          <ChangeText change={keyword.change7} label="7 days" />
          <ChangeText change={keyword.change28} label="28 days" />
        </View>
        <View style={styles.pills}>
          {RANGES.map((entry) => (
            <Pill
              key={entry.range}
              label={entry.label}
              active={range === entry.range}
              onPress={() => handleRange(entry.range)}
            />
          ))}
        </View>
        <Card style={styles.chart}>
          <View style={styles.axis}>
            <Text style={styles.axisLabel}>1</Text>
            <Text style={styles.axisLabel}>{String(bottom)}</Text>
          </View>
          <View style={styles.plot}>
            <RankLine
              values={values}
              width={320}
              height={CHART_HEIGHT}
              worst={bottom}
              marks={marks.filter((index) => index >= 0)}
              accessibilityLabel={`Position over ${points.length} days, 1 at the top`}
            />
          </View>
        </Card>
        {points.length ? (
          <Text style={styles.caption}>{`${formatDate(points[0]!.date)} – ${formatDate(points.at(-1)!.date)}`}</Text>
        ) : (
          <Text style={styles.caption}>No history yet — it fills in from Search Console shortly.</Text>
        )}
        <Card style={styles.stats}>
          <StatLine label="Clicks" value={formatCount(clicks)} />
          <StatLine label="Impressions" value={formatCount(impressions)} />
          <StatLine label="Days shown" value={formatCount(values.filter((value) => value !== null).length)} />
        </Card>
        <Card style={styles.pages}>
          <Text style={styles.cardTitle}>Ranking page</Text>
          <Text style={styles.page}>{shortPage(keyword.page) || 'None in this period'}</Text>
          {pageChanges.length ? (
            [...pageChanges].reverse().map((change) => (
              <View key={change.date} style={styles.change}>
                <Text style={styles.changeDate}>{`${formatDate(change.date)} — page changed`}</Text>
                <Text style={styles.changePages}>{`${shortPage(change.from)} → ${shortPage(change.to)}`}</Text>
              </View>
            ))
          ) : (
            <Text style={styles.caption}>The same page ranked all through this period.</Text>
          )}
        </Card>
      </ScrollView>
    </Screen>
  );
}

/**
 * `plot` takes the width left beside the axis; `RankLine` measures that room and draws at most 320
 * wide within it.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: spacing.xxl },
  content: { paddingVertical: spacing.xl, gap: spacing.md },
  title: { ...typography.h2, color: colors.text },
  scope: { ...typography.caption, color: colors.warning },
  sample: { ...typography.caption, color: colors.warning },
  latest: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.md },
  position: { ...typography.h1, color: colors.text },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chart: { flexDirection: 'row', gap: spacing.sm },
  axis: { justifyContent: 'space-between', height: CHART_HEIGHT },
  axisLabel: { ...typography.caption, color: colors.textMuted },
  plot: { flex: 1 },
  caption: { ...typography.caption, color: colors.textMuted },
  stats: { gap: spacing.sm },
  pages: { gap: spacing.sm },
  cardTitle: { ...typography.h3, color: colors.text },
  page: { ...typography.body, color: colors.text },
  change: { gap: 2 },
  changeDate: { ...typography.caption, color: colors.warning },
  changePages: { ...typography.caption, color: colors.textMuted },
});
