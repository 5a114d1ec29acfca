import type { QueryPerformance } from '@vexlo/contract';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { LoadError, Screen } from '../../components';
import { api } from '../../core/http/api';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, typography } from '../../theme';
import { GateNotice } from './GateNotice';
import { QueryCard } from './QueryCard';
import { loadGated, type Gated } from './searchConsoleGate';

const EMPTY = 'No search query data yet — this fills in once your site gets real search impressions.';

async function loadQueries(): Promise<QueryPerformance[]> {
  const answer = await api.getSearchPerformance();
  return Array.isArray(answer?.queries) ? answer.queries : [];
}

const NO_ANSWER: Gated<QueryPerformance[]> = { gate: null, data: [] };

/** The line under the title: it calls the data real only once Search Console has answered with it. */
function subtitle(answered: boolean, count: number): string {
  if (!answered) return 'Clicks, impressions and position of each search that shows your site.';
  return count > 0
    ? `${count} real search queries from the last 28 days, ranked by clicks.`
    : 'Real per-query data from Google Search Console.';
}

export function SearchPerformanceScreen({ navigation }: MoreScreenProps<'SearchPerformance'>) {
  const {
    data: answer,
    error,
    loading,
    reload,
  } = useFocusLoad<Gated<QueryPerformance[]>>(() => loadGated(loadQueries), {
    initialData: NO_ANSWER,
    forActiveSite: true,
    fallbackError: "Couldn't load search performance.",
  });
  const queries = answer.gate === null ? answer.data : [];
  const answered = !loading && !error && answer.gate === null;

  return (
    <Screen>
      <View style={styles.header}>
        <Text style={styles.title}>Search Performance</Text>
        <Text style={styles.subtitle}>{subtitle(answered, queries.length)}</Text>
      </View>
      {loading ? (
        <ActivityIndicator color={colors.tint} accessibilityLabel="Loading" style={styles.spinner} />
      ) : error ? (
        <LoadError message={error} onRetry={reload} style={styles.error} />
      ) : answer.gate ? (
        <GateNotice gate={answer.gate} onOpenSearchConsole={() => navigation.navigate('SearchConsole')} />
      ) : (
        <FlatList
          data={queries}
          keyExtractor={(entry) => entry.query}
          renderItem={({ item }) => <QueryCard entry={item} />}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={<Text style={styles.empty}>{EMPTY}</Text>}
          contentContainerStyle={styles.list}
        />
      )}
    </Screen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  header: { paddingTop: spacing.xl, paddingBottom: spacing.md, gap: spacing.xs },
  title: { ...typography.h1, color: colors.text },
  subtitle: { ...typography.body, color: colors.textMuted },
  spinner: { marginTop: spacing.xxl },
  error: { marginTop: spacing.xxl },
  list: { paddingBottom: spacing.xl },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  empty: { ...typography.body, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xxl },
});
