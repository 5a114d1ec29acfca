import type { AuditStrategy, Dashboard } from '@vexlo/contract';
import { useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Card, LoadErrorScreen, LoadingScreen, MessageScreen, Screen, ScrollScreen } from '../../components';
import { ScoreRing } from '../../components/ScoreRing';
import {
  backlinksNote,
  noMatchingSiteText,
  SAMPLE_TRAFFIC_NOTE,
  scoreSource,
  searchConsoleState,
  type ScoreSource,
} from '../../core/format/figureSources';
import { formatCount, formatPosition } from '../../core/format/format';
import { loadDashboard, readyDashboard } from '../../core/startup/dashboardPrefetch';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MainTabScreenProps } from '../../navigation/routes';
import { colors, radius, spacing, tapArea, typography, withAlpha } from '../../theme';
import { scoreLabel, shownScore } from './dashboardRules';
import { StrategySwitch } from '../../components/StrategySwitch';
import { SampleNote } from '../../components/SampleNote';
import { StatCard } from './StatCard';

const EXPLANATIONS = {
  clicks: 'How many times people clicked through to your site from search results this period.',
  impressions: 'How many times your site appeared in search results, whether or not it was clicked.',
  position: 'Your average ranking position across all tracked keywords — lower is better (1 = top result).',
  backlinks: 'The number of other websites linking back to yours — a key ranking signal for SEO.',
};

export function HomeScreen({ navigation }: MainTabScreenProps<'Home'>) {
  const [strategy, setStrategy] = useState<AuditStrategy>('mobile');
  const {
    data: dashboard,
    error,
    errorKind,
    loading,
    reload,
  } = useFocusLoad<Dashboard | null>(loadDashboard, {
    initialData: null,
    ready: readyDashboard,
    forActiveSite: true,
    fallbackError: "Couldn't load your dashboard",
  });

  function handleOpenSearchConsole() {
    navigation.navigate('More', { screen: 'SearchConsole', initial: false });
  }

  function handleAddWebsite() {
    navigation.navigate('Projects', { screen: 'AddProject', initial: false });
  }

  if (loading) {
    return <LoadingScreen />;
  }

  if (errorKind === 'no_active_site') {
    return (
      <Screen style={styles.centred}>
        <Text style={styles.emptyTitle}>Add your first website</Text>
        <Text style={styles.emptyText}>
          Vexlo SEO needs a website to audit and track. Add one to see your SEO score and search data.
        </Text>
        <Pressable accessibilityRole="button" onPress={handleAddWebsite} style={styles.emptyButton}>
          <Text style={styles.emptyButtonText}>Add website</Text>
        </Pressable>
      </Screen>
    );
  }

  if (error) {
    return <LoadErrorScreen message={error} onRetry={reload} />;
  }

  if (!dashboard) {
    return <MessageScreen message="No data yet" />;
  }

  const audit = scoreSource(dashboard.auditSource);
  const score = shownScore(dashboard, strategy);
  const searchConsole = searchConsoleState(dashboard.searchConsole, dashboard.isLiveData);

  return (
    <ScrollScreen
      // The indicator is not held on while the load runs; the content updates when it answers.
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} tintColor={colors.tint} />}>
      <View>
        <Text style={styles.title}>Welcome back</Text>
        <Text style={styles.subtitle}>Here&apos;s your SEO performance overview.</Text>
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('Projects', { screen: 'ProjectsList' })}
        style={styles.domainHit}>
        <View style={styles.domainPill}>
          <Text style={styles.domainText}>{`🌐  ${dashboard.domain}  ▾`}</Text>
        </View>
      </Pressable>

      {typeof dashboard.desktopSeoScore === 'number' ? (
        <StrategySwitch value={strategy} onChange={setStrategy} />
      ) : null}

      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Audit')}>
        <Card style={styles.scoreCard}>
          <View style={styles.scoreHeader}>
            <Text style={styles.scoreTitle}>SEO Score — tap for full audit</Text>
            {audit.tag ? <Text style={[styles.sourceTag, TAG_TONES[audit.tag.tone]]}>{audit.tag.text}</Text> : null}
          </View>
          <ScoreRing score={score.value} label={audit.audited ? scoreLabel(score.value, score.previous) : undefined} />
          <Text style={styles.footnote}>{audit.footnote}</Text>
        </Card>
      </Pressable>

      {searchConsole.state === 'live' ? (
        <View style={styles.liveBadge}>
          <Text style={styles.liveBadgeText}>✓ Live Data — powered by Google Search Console</Text>
        </View>
      ) : (
        <Pressable accessibilityRole="button" onPress={handleOpenSearchConsole} style={styles.connectRow}>
          <Text style={styles.connectText}>
            {searchConsole.state === 'noMatchingSite'
              ? noMatchingSiteText(dashboard.domain, searchConsole.chosenSiteUrl)
              : '🔗 Connect Search Console for live traffic data'}
          </Text>
          <Text style={styles.connectChevron}>›</Text>
        </Pressable>
      )}

      <View style={styles.statRow}>
        <StatCard label="Total Clicks" value={formatCount(dashboard.totalClicks)} explanation={EXPLANATIONS.clicks} />
        <StatCard
          label="Impressions"
          value={formatCount(dashboard.totalImpressions)}
          explanation={EXPLANATIONS.impressions}
        />
      </View>
      <View style={styles.statRow}>
        <StatCard
          label="Avg. Position"
          value={formatPosition(dashboard.avgPosition)}
          explanation={EXPLANATIONS.position}
        />
        <StatCard label="Backlinks" value={formatCount(dashboard.backlinks)} explanation={EXPLANATIONS.backlinks} />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('More', { screen: 'Rankings', initial: false })}
        style={styles.connectRow}>
        <Text style={styles.connectText}>📊 Rankings — the Google positions of the keywords you track</Text>
        <Text style={styles.connectChevron}>›</Text>
      </Pressable>
      <SampleNote text={searchConsole.state === 'live' ? null : SAMPLE_TRAFFIC_NOTE} />
      <SampleNote text={backlinksNote(dashboard.backlinksSource)} />
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  emptyTitle: { ...typography.h2, color: colors.text, textAlign: 'center' },
  emptyText: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  emptyButton: {
    backgroundColor: colors.tintFill,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
    marginTop: spacing.sm,
  },
  emptyButtonText: { ...typography.h3, color: colors.onTint },
  title: { ...typography.h1, color: colors.text },
  subtitle: { ...typography.body, color: colors.textMuted, marginTop: spacing.xs },
  domainHit: { ...tapArea, alignSelf: 'flex-start' },
  domainPill: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  domainText: { ...typography.bodyMedium, color: colors.text },
  scoreCard: { alignItems: 'center', gap: spacing.md },
  // On a narrow phone the tag moves under the title rather than wrapping inside its pill.
  scoreHeader: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.xs,
  },
  scoreTitle: { ...typography.bodyMedium, color: colors.text, flexShrink: 1 },
  sourceTag: {
    ...typography.caption,
    flexShrink: 0,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs / 2,
    overflow: 'hidden',
  },
  footnote: { ...typography.caption, color: colors.textMuted, textAlign: 'center' },
  liveBadge: {
    backgroundColor: withAlpha(colors.success, 0.15),
    borderRadius: radius.md,
    padding: spacing.md,
  },
  liveBadgeText: { ...typography.bodyMedium, color: colors.success },
  connectRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.tint,
    borderRadius: radius.md,
    padding: spacing.md,
    backgroundColor: withAlpha(colors.tint, 0.1),
  },
  connectText: { ...typography.bodyMedium, color: colors.text, flexShrink: 1 },
  connectChevron: { ...typography.h3, color: colors.tint },
  statRow: { flexDirection: 'row', gap: spacing.md },
});

const TAG_TONES: Record<NonNullable<ScoreSource['tag']>['tone'], { color: string; backgroundColor: string }> = {
  live: { color: colors.success, backgroundColor: withAlpha(colors.success, 0.15) },
  lab: { color: colors.accent, backgroundColor: withAlpha(colors.accent, 0.15) },
  sample: { color: colors.warning, backgroundColor: withAlpha(colors.warning, 0.15) },
};
