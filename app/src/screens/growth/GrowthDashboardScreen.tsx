import type { GrowthDashboard } from '@vexlo/contract';
import { StyleSheet, Text, View } from 'react-native';

import { InlineLink, LoadErrorScreen, LoadingScreen, ScrollScreen } from '../../components';
import { api } from '../../core/http/api';
import { SampleNote } from '../../components/SampleNote';
import { auditSampleNote, SAMPLE_TRAFFIC_NOTE, searchConsoleState } from '../../core/format/figureSources';
import { formatCount, formatPlain, formatPosition } from '../../core/format/format';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, radius, spacing, typography, withAlpha } from '../../theme';
import { StatLine } from './StatLine';
import { SummaryCard } from './SummaryCard';

export function GrowthDashboardScreen({ navigation }: MoreScreenProps<'GrowthDashboard'>) {
  const {
    data: dashboard,
    error,
    loading,
    reload,
  } = useFocusLoad<GrowthDashboard | null>(() => api.getGrowthDashboard(), {
    initialData: null,
    fallbackError: "Couldn't load your growth dashboard.",
  });

  if (loading) {
    return <LoadingScreen accessibilityLabel="Loading" />;
  }

  if (error || !dashboard) {
    return <LoadErrorScreen message={error ?? 'No data available'} onRetry={reload} />;
  }

  const { seoHealth } = dashboard;
  // The backend always sends both; an answer without them reads as not connected with no figures.
  const visibility: Partial<GrowthDashboard['searchVisibility']> = dashboard.searchVisibility ?? {};
  const summary: Partial<GrowthDashboard['opportunitiesSummary']> = dashboard.opportunitiesSummary ?? {};
  const searchConsole = searchConsoleState(dashboard.searchConsole, visibility.isLiveData === true);
  const visibilityLive = visibility.isLiveData === true;
  const otherSite = searchConsole.state === 'noMatchingSite';

  return (
    <ScrollScreen>
      <View style={styles.header}>
        <Text style={styles.title}>Growth Dashboard</Text>
        <Text style={styles.subtitle}>{`${dashboard.domain} — everything in one view.`}</Text>
      </View>

      <SummaryCard title="🏥 SEO Health" onPress={() => navigation.navigate('SEOHealth')}>
        {seoHealth ? (
          <>
            <Text style={styles.score}>{`${formatPlain(seoHealth.score)}/100`}</Text>
            <StatLine label="Critical issues" value={formatPlain(seoHealth.criticalIssues)} />
            <StatLine label="Warnings" value={formatPlain(seoHealth.warnings)} />
            <StatLine label="Passed checks" value={formatPlain(seoHealth.passedChecks)} />
            <SampleNote text={auditSampleNote(seoHealth.source)} />
          </>
        ) : (
          <Text style={styles.muted}>No audit yet — run one from the Audit tab.</Text>
        )}
      </SummaryCard>

      <SummaryCard
        title="📈 Search Visibility"
        onPress={() => navigation.navigate('SearchPerformance')}
        footer={
          visibilityLive ? null : (
            <InlineLink
              title={
                otherSite
                  ? 'Choose the Search Console site for this one →'
                  : 'Connect Search Console for real numbers →'
              }
              onPress={() => navigation.navigate('SearchConsole')}
            />
          )
        }
        badge={
          visibilityLive ? (
            <Text style={[styles.tag, styles.liveTag]}>Live</Text>
          ) : (
            <Text style={[styles.tag, styles.offTag]}>{otherSite ? 'Other site' : 'Not connected'}</Text>
          )
        }>
        <StatLine label="Total clicks (28d)" value={formatCount(visibility.totalClicks)} />
        <StatLine label="Impressions (28d)" value={formatCount(visibility.totalImpressions)} />
        <StatLine label="Avg. position" value={formatPosition(visibility.avgPosition)} />
        {visibilityLive ? null : (
          <Text style={styles.note}>
            {otherSite ? `${otherSiteLine(searchConsole.chosenSiteUrl)} ${SAMPLE_TRAFFIC_NOTE}` : SAMPLE_TRAFFIC_NOTE}
          </Text>
        )}
      </SummaryCard>

      <SummaryCard title="🚀 Growth Opportunities" onPress={() => navigation.navigate('Opportunities')}>
        {summary.isLiveData === true ? (
          <>
            <StatLine label="Click opportunities found" value={formatPlain(summary.clickOpportunities)} />
            <StatLine label="Quick wins found" value={formatPlain(summary.quickWins)} />
          </>
        ) : (
          <Text style={styles.muted}>
            {otherSite
              ? 'Search Console has no verified site for this one yet, so there are no real opportunities to show.'
              : 'Connect Search Console to see real opportunities.'}
          </Text>
        )}
      </SummaryCard>

      <SummaryCard title="🔍 Keyword Coverage" onPress={() => navigation.navigate('Keywords')}>
        <StatLine label="Keywords tracked" value={formatPlain(dashboard.keywordsTracked)} />
      </SummaryCard>
    </ScrollScreen>
  );
}

function otherSiteLine(chosenSiteUrl: string | null): string {
  return chosenSiteUrl
    ? `Search Console is connected to ${chosenSiteUrl}, which is not this site.`
    : 'Search Console is connected, but no site is chosen yet.';
}

const styles = StyleSheet.create({
  header: { gap: spacing.xs },
  title: { ...typography.h1, color: colors.text },
  subtitle: { ...typography.body, color: colors.textMuted },
  score: { ...typography.statValue, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  note: { ...typography.caption, color: colors.textMuted },
  tag: {
    ...typography.caption,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs / 2,
    overflow: 'hidden',
  },
  liveTag: { color: colors.success, backgroundColor: withAlpha(colors.success, 0.15) },
  offTag: { color: colors.textMuted, backgroundColor: withAlpha(colors.wash, 0.05) },
});
