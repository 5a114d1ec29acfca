import type { QueryPerformance } from '@vexlo/contract';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { LoadError, Screen } from '../../components';
import { api } from '../../core/http/api';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, typography } from '../../theme';
import { QueryCard } from './QueryCard';

const EMPTY = 'No search query data yet — this fills in once your site gets real search impressions.';

async function loadQueries(): Promise<QueryPerformance[]> {
  const answer = await api.getSearchPerformance();
  return Array.isArray(answer?.queries) ? answer.queries : [];
}

function subtitle(count: number): string {
  return count > 0
    ? `${count} real search queries from the last 28 days, ranked by clicks.`
    : 'Real per-query data from Google Search Console.';
}

export function SearchPerformanceScreen(_props: MoreScreenProps<'SearchPerformance'>) {
  const {
    data: queries,
    error,
    loading,
    reload,
  } = useFocusLoad<QueryPerformance[]>(loadQueries, {
    initialData: [],
    fallbackError: "Couldn't load search performance.",
  });

  return (
    <Screen>
      <View style={styles.header}>
        <Text style={styles.title}>Search Performance</Text>
        <Text style={styles.subtitle}>{subtitle(queries.length)}</Text>
      </View>
      {loading ? (
        <ActivityIndicator color={colors.tint} accessibilityLabel="Loading" style={styles.spinner} />
      ) : error ? (
        <LoadError message={error} onRetry={reload} style={styles.error} />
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
