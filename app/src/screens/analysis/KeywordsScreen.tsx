import type { KeywordEntry } from '@vexlo/contract';
import { FIELD_LENGTHS } from '@vexlo/contract/fieldLengths';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { LoadError, Pill, Screen } from '../../components';
import { SampleNote } from '../../components/SampleNote';
import { keywordsNote } from '../../core/format/figureSources';
import { TextField } from '../../components/TextField';
import { colors, spacing, typography } from '../../theme';
import { broadMatchHeader, broadMatchItems, charCount, type BroadMatchItem } from './broadMatch';
import { BroadMatchRow } from './BroadMatchRow';
import { IntroCard } from './IntroCard';
import { KeywordRow } from './KeywordRow';
import { rowStyles } from './rowStyles';
import { TrendsCard } from './TrendsCard';
import { useKeywordSearch } from './useKeywordSearch';

type Filter = 'all' | 'questions' | 'broadmatch';

const FILTERS: { filter: Filter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'questions', label: 'Questions' },
  { filter: 'broadmatch', label: 'Broad Match' },
];

const keywordKey = (entry: KeywordEntry) => entry.keyword;
const broadMatchKey = (item: BroadMatchItem) => item.key;

function Separator() {
  return <View style={rowStyles.separator} />;
}

export function KeywordsScreen() {
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<Filter>('all');
  const { keywords, keywordsLoading, keywordsError, retryKeywords, trends, trendsLoading, trendsError } =
    useKeywordSearch(query);

  const questions = useMemo(() => keywords.filter((entry) => entry.intent === 'Informational'), [keywords]);
  const broadMatch = useMemo(() => broadMatchItems(trends), [trends]);
  const longEnough = charCount(query.trim()) >= 2;

  function renderKeywordList() {
    const list = filter === 'questions' ? questions : keywords;
    return (
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={list}
        keyExtractor={keywordKey}
        renderItem={({ item }) => <KeywordRow entry={item} />}
        ItemSeparatorComponent={Separator}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <>
            {longEnough && (trends || trendsLoading || trendsError) ? (
              <TrendsCard trends={trends} error={trendsError} onShowBroadMatch={() => setFilter('broadmatch')} />
            ) : null}
            <SampleNote text={keywordsNote(list[0]?.source)} />
            <View style={styles.tableHeader}>
              <Text style={styles.tableHeaderText}>{'Keyword & Intent'}</Text>
              <Text style={styles.tableHeaderText}>{'Volume   KD'}</Text>
            </View>
          </>
        }
        ListEmptyComponent={
          keywordsError ? (
            <LoadError message={keywordsError} onRetry={retryKeywords} style={styles.errorBox} />
          ) : keywordsLoading ? (
            <ActivityIndicator color={colors.tint} style={styles.empty} />
          ) : (
            <Text style={[styles.muted, styles.empty]}>
              {filter === 'questions' ? 'No question-style keywords tracked yet.' : 'No keywords found.'}
            </Text>
          )
        }
      />
    );
  }

  function renderBroadMatchList() {
    return (
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={broadMatch}
        keyExtractor={broadMatchKey}
        renderItem={({ item }) => (
          <BroadMatchRow term={item.term} source={item.source} trendsSource={trends?.source} onSearch={setQuery} />
        )}
        ItemSeparatorComponent={Separator}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <Text style={[styles.muted, styles.broadMatchHeader]}>
            {broadMatchHeader(query, trendsLoading, broadMatch.length, trends?.source)}
          </Text>
        }
        ListEmptyComponent={trendsLoading ? <ActivityIndicator color={colors.tint} style={styles.empty} /> : undefined}
      />
    );
  }

  return (
    <Screen>
      <View style={styles.header}>
        <IntroCard title="Keyword Research" text="Find high-value keywords to rank higher and drive more traffic." />
        <TextField
          label="Search keyword or topic..."
          value={query}
          onChangeText={setQuery}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          // Longer than the backend takes would end in a refusal that the list shows as "No keywords found."
          maxLength={FIELD_LENGTHS.keyword}
        />
        <View style={styles.pills}>
          {FILTERS.map(({ filter: value, label }) => (
            <Pill key={value} label={label} active={filter === value} onPress={() => setFilter(value)} />
          ))}
        </View>
      </View>
      {filter === 'broadmatch' ? renderBroadMatchList() : renderKeywordList()}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.md, paddingTop: spacing.xl, paddingBottom: spacing.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  list: { flex: 1 },
  listContent: { paddingBottom: spacing.xl },
  tableHeader: { flexDirection: 'row', justifyContent: 'space-between', paddingBottom: spacing.sm },
  tableHeaderText: { ...typography.caption, color: colors.textMuted },
  muted: { ...typography.body, color: colors.textMuted },
  broadMatchHeader: { paddingBottom: spacing.md },
  empty: { marginTop: spacing.xl, textAlign: 'center' },
  errorBox: { marginTop: spacing.xl },
});
