import type { LocalRegion, TrendsSource } from '@vexlo/contract';
import { FIELD_LENGTHS } from '@vexlo/contract/fieldLengths';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Card, GradientButton, Pill, ScrollScreen } from '../../components';
import { api } from '../../core/http/api';
import { errorMessage } from '../../core/http/errorMessage';
import { localSeoIntro, SAMPLE_REGIONS_NOTE } from '../../core/format/figureSources';
import { TextField } from '../../components/TextField';
import { colors, spacing, typography } from '../../theme';
import { COUNTRIES, largestValue, noRegionsText, regionsHeader } from './localSeoRules';
import { RegionBar } from './RegionBar';

export function LocalSeoScreen() {
  const [term, setTerm] = useState('');
  const [countryCode, setCountryCode] = useState('');
  const [regions, setRegions] = useState<LocalRegion[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [searched, setSearched] = useState(false);
  const [source, setSource] = useState<TrendsSource | undefined>(undefined);

  const largest = useMemo(() => largestValue(regions), [regions]);

  async function handleSearch() {
    const keyword = term.trim();
    if (!keyword) return;
    setLoading(true);
    setError(null);
    setSearched(true);
    try {
      const answer = await api.getLocalSeo(keyword, countryCode);
      // An answer without a region list reads as no regional data.
      setRegions(Array.isArray(answer?.regions) ? answer.regions : []);
      setSource(answer?.source);
    } catch (e) {
      setError(errorMessage(e, "Couldn't load local search data."));
      setRegions([]);
    }
    setLoading(false);
  }

  // Results belong to the country they were searched for: another country starts afresh.
  function handleCountry(code: string) {
    if (code === countryCode) return;
    setCountryCode(code);
    setRegions([]);
    setError(null);
    setSearched(false);
  }

  function renderResult() {
    if (loading) return <ActivityIndicator color={colors.tint} />;
    if (error) return <Text style={styles.error}>{`⚠️ ${error}`}</Text>;
    if (searched && regions.length === 0) return <Text style={styles.emptyText}>{noRegionsText(term)}</Text>;
    if (regions.length === 0) return null;
    return (
      <Card style={styles.results}>
        <Text style={styles.muted}>{regionsHeader(regions.length, term, countryCode)}</Text>
        {regions.map((region) => (
          <RegionBar key={region.name} region={region} largest={largest} />
        ))}
        {source === 'sample' ? <Text style={styles.note}>{SAMPLE_REGIONS_NOTE}</Text> : null}
      </Card>
    );
  }

  return (
    <ScrollScreen keyboardShouldPersistTaps="handled">
      <View style={styles.intro}>
        <Text accessibilityRole="header" style={styles.title}>
          Local SEO
        </Text>
        <Text style={styles.muted}>{localSeoIntro(source)}</Text>
      </View>
      <TextField
        label="e.g. women's clothing"
        accessibilityLabel="Search term"
        value={term}
        onChangeText={setTerm}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={FIELD_LENGTHS.keyword}
        returnKeyType="search"
        onSubmitEditing={() => void handleSearch()}
      />
      <View style={styles.pills}>
        {COUNTRIES.map(({ label, code }) => (
          <Pill key={label} label={label} active={countryCode === code} onPress={() => handleCountry(code)} />
        ))}
      </View>
      <GradientButton title="Search" onPress={() => void handleSearch()} loading={loading} />
      {renderResult()}
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  intro: { gap: spacing.xs },
  title: { ...typography.h1, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  error: { ...typography.body, color: colors.danger, textAlign: 'center' },
  emptyText: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  results: { gap: spacing.sm },
  note: { ...typography.caption, color: colors.textMuted },
});
