import type { Opportunities } from '@vexlo/contract';
import { StyleSheet, Text, View } from 'react-native';

import { LoadErrorScreen, LoadingScreen, ScrollScreen } from '../../components';
import { api } from '../../core/http/api';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, typography } from '../../theme';
import { GateNotice } from './GateNotice';
import { GettingStartedBanner } from './GettingStartedBanner';
import { OpportunityRow } from './OpportunityRow';
import { EMPTY_OPPORTUNITIES, normalizeOpportunities, showsGettingStarted } from './opportunityRules';
import { OpportunitySection } from './OpportunitySection';
import { loadGated, type Gated } from './searchConsoleGate';
import { TrendingRow } from './TrendingRow';

async function loadOpportunities(): Promise<Opportunities> {
  return normalizeOpportunities(await api.getOpportunities());
}

export function OpportunitiesScreen({ navigation }: MoreScreenProps<'Opportunities'>) {
  const {
    data: answer,
    error,
    loading,
    reload,
  } = useFocusLoad<Gated<Opportunities>>(() => loadGated(loadOpportunities), {
    initialData: { gate: null, data: EMPTY_OPPORTUNITIES },
    forActiveSite: true,
    fallbackError: "Couldn't load opportunities.",
  });

  if (loading) {
    return <LoadingScreen accessibilityLabel="Loading" />;
  }

  if (error) {
    return <LoadErrorScreen message={error} onRetry={reload} />;
  }

  if (answer.gate) {
    return (
      <ScrollScreen>
        <Text style={styles.title}>Growth Opportunities</Text>
        <GateNotice gate={answer.gate} onOpenSearchConsole={() => navigation.navigate('SearchConsole')} />
      </ScrollScreen>
    );
  }
  const opportunities = answer.data;

  return (
    <ScrollScreen>
      <View style={styles.header}>
        <Text style={styles.title}>Growth Opportunities</Text>
        <Text style={styles.subtitle}>Real, actionable insights from your Search Console data.</Text>
      </View>

      {showsGettingStarted(opportunities.totalQueriesAnalyzed) && (
        <GettingStartedBanner onGoToAudit={() => navigation.navigate('Audit')} />
      )}

      <OpportunitySection
        title="📈 Trending Up"
        explanation="Queries gaining real momentum this period vs. last — worth doubling down on."
        emptyText="Nothing trending up yet — check back as more data accumulates."
        entries={opportunities.trendingUp}
        renderEntry={(entry) => <TrendingRow entry={entry} direction="up" />}
      />
      <OpportunitySection
        title="📉 Trending Down"
        explanation="Queries losing traffic — may need a content refresh or a closer look."
        emptyText="Nothing trending down — good sign."
        entries={opportunities.trendingDown}
        renderEntry={(entry) => <TrendingRow entry={entry} direction="down" />}
      />
      <OpportunitySection
        title="🚀 Click Opportunities"
        explanation="Pages getting seen but not clicked — likely a title/description problem."
        emptyText="None found right now — nice work, or check back after more data accumulates."
        entries={opportunities.clickOpportunities}
        renderEntry={(entry) => <OpportunityRow entry={entry} kind="click" />}
      />
      <OpportunitySection
        title="⚡ Quick Wins"
        explanation="Keywords ranking on page 2 — close to breaking into page 1."
        emptyText="None found right now — check back as more search data comes in."
        entries={opportunities.quickWins}
        renderEntry={(entry) => <OpportunityRow entry={entry} kind="quickWin" />}
      />
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.xs },
  title: { ...typography.h1, color: colors.text },
  subtitle: { ...typography.body, color: colors.textMuted },
});
