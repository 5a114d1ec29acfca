import type { Audit, AuditHistoryEntry, AuditStrategy } from '@vexlo/contract';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, GradientButton, LoadErrorScreen, LoadingScreen, ScrollScreen } from '../../components';
import { StrategySwitch } from '../../components/StrategySwitch';
import { ScoreRing } from '../../components/ScoreRing';
import { api } from '../../core/http/api';
import { errorMessage } from '../../core/http/errorMessage';
import { requestErrorKind } from '../../core/http/requestError';
import { auditIntro } from '../../core/format/figureSources';
import { formatDate } from '../../core/format/format';
import { auditShown } from '../../core/push/push';
import { activeSiteVersion } from '../../core/http/siteChanges';
import { useActiveSiteVersion } from '../../core/hooks/useActiveSiteVersion';
import { useAction } from '../../core/hooks/useAction';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MainTabScreenProps } from '../../navigation/routes';
import { colors, spacing, typography } from '../../theme';
import {
  CATEGORIES,
  figuresFor,
  healthLine,
  healthTag,
  historyFor,
  previousScore,
  runsLine,
  siteHostOf,
  SUMMARY_ROWS,
  summaryExplanation,
  TOP_ISSUES_SHOWN,
} from './auditRules';
import { AuditChecksSheet } from './AuditChecksSheet';
import { CategoryPill } from './CategoryPill';
import { CrawlCard } from './CrawlCard';
import { SUMMARY_OUTCOMES, type CheckSelection } from './checkRules';
import { IntroCard } from './IntroCard';
import { OtherPagesCard } from './OtherPagesCard';
import { PageAuditSheet } from './PageAuditSheet';
import { RealVisitorsCard } from './RealVisitorsCard';
import { rowStyles } from './rowStyles';
import { ScoreTrendCard } from './ScoreTrendCard';
import { SummaryRow } from './SummaryRow';
import { TechnicalSeoCard } from './TechnicalSeoCard';

const asList = (answer: unknown): AuditHistoryEntry[] => (Array.isArray(answer) ? answer : []);

function failureLine(failure: NonNullable<Audit['lastFailure']>): string {
  const when = formatDate(failure.failedAt);
  return `The latest audit run${when ? ` (${when})` : ''} failed: ${failure.message}`;
}

interface Shown {
  audit: Audit | null;
  /** A background run that failed: newer than the audit on show, or the reason there is none. */
  failedRun: string | null;
  /** The site the tab shows, before it has an audit to name it. */
  domain?: string | null;
}

const NO_AUDIT: Shown = { audit: null, failedRun: null };

/** The active site's domain, for a tab with no audit to name it; null when it cannot be had. */
async function activeDomain(): Promise<string | null> {
  try {
    return (await api.getProjects()).find((project) => project.isActive)?.domain ?? null;
  } catch {
    return null;
  }
}

/** The latest audit, or none: a site never audited (or without a site) is an answer, any other refusal a failure. */
async function loadLatest(): Promise<Shown> {
  try {
    const latest = await api.getAudit();
    return { audit: latest, failedRun: latest?.lastFailure ? failureLine(latest.lastFailure) : null };
  } catch (e) {
    const kind = requestErrorKind(e);
    if (kind === 'audit_failed') return { audit: null, failedRun: errorMessage(e, ''), domain: await activeDomain() };
    if (kind === 'not_audited') return { ...NO_AUDIT, domain: await activeDomain() };
    if (kind === 'no_active_site') return NO_AUDIT;
    throw e;
  }
}

export function AuditScreen({ navigation }: MainTabScreenProps<'Audit'>) {
  const site = useActiveSiteVersion();
  // The history of the site it was asked for; another site's is never drawn.
  const [history, setHistory] = useState<{ site: number; list: AuditHistoryEntry[] }>({ site, list: [] });
  const [checks, setChecks] = useState<CheckSelection | null>(null);
  const [strategy, setStrategy] = useState<AuditStrategy>('mobile');
  // another page of the site on show in its sheet ('' while asking for an address)
  const [pageSheet, setPageSheet] = useState<string | null>(null);
  const [pagesVersion, setPagesVersion] = useState(0);

  async function loadHistory() {
    const askedFor = activeSiteVersion();
    try {
      const list = asList(await api.getAuditHistory());
      setHistory({ site: askedFor, list });
    } catch {
      setHistory({ site: askedFor, list: [] });
    }
  }

  // Resolves as soon as the audit is in, so the page is drawn before the history arrives.
  const {
    data: { audit, failedRun, domain },
    error,
    loading,
    reload,
    replace,
  } = useFocusLoad<Shown>(
    async () => {
      const shown = await loadLatest();
      void loadHistory();
      return shown;
    },
    { initialData: NO_AUDIT, clearDataOnError: true, forActiveSite: true, fallbackError: "Couldn't load the audit." },
  );

  // After a first audit is the moment to offer alerts about the next ones.
  const audited = audit !== null;
  useEffect(() => {
    if (audited) void auditShown();
  }, [audited]);

  const runAudit = useAction(
    async () => {
      // A run's answer does not name the site; it is the one on show.
      const ran = await api.runAudit();
      replace({ audit: { ...ran, domain: ran.domain ?? audit?.domain }, failedRun: null });
      const askedFor = activeSiteVersion();
      setHistory({ site: askedFor, list: asList(await api.getAuditHistory()) });
    },
    { failureTitle: 'Audit failed', fallbackMessage: 'Something went wrong running the audit.' },
  );

  function handleRunAudit() {
    void runAudit.run();
  }

  if (loading) {
    return <LoadingScreen />;
  }

  if (error) {
    return <LoadErrorScreen message={error} onRetry={reload} />;
  }

  // an audit without a desktop run is shown as the phone's, whatever was chosen before
  const shownStrategy = audit?.desktop ? strategy : 'mobile';
  const shown = figuresFor(audit, shownStrategy);
  const shownHistory = historyFor(history.site === site ? history.list : [], shownStrategy);

  const tag = healthTag(shown, previousScore(shownHistory, shown));
  const categories = CATEGORIES.flatMap(({ key, label, explanation }) => {
    const score = shown?.categoryScores?.[key];
    return typeof score === 'number' ? [{ key, label, explanation, score }] : [];
  });
  const topIssues = shown?.topIssues?.slice(0, TOP_ISSUES_SHOWN) ?? [];
  const choose = (selection: Omit<CheckSelection, 'strategy'>) => setChecks({ ...selection, strategy: shownStrategy });

  return (
    <ScrollScreen>
      <IntroCard
        title={(audit?.domain ?? domain) ? `Website Audit · ${audit?.domain ?? domain}` : 'Website Audit'}
        text={auditIntro(audit?.source)}
      />

      {failedRun ? (
        <Card style={styles.failure}>
          <Text style={styles.failureText}>{`⚠️ ${failedRun}`}</Text>
          {audit ? <Text style={styles.muted}>The figures below are from the audit before it.</Text> : null}
        </Card>
      ) : null}

      {audit?.desktop ? <StrategySwitch value={shownStrategy} onChange={setStrategy} /> : null}

      <Card style={styles.healthCard}>
        {/* No ring before the first audit: a 0 would read as a score. */}
        {shown ? <ScoreRing score={shown.healthScore} size={100} /> : null}
        <View style={styles.healthText}>
          <Text style={styles.healthLabel}>Overall Health Score</Text>
          <Text style={[styles.tag, { color: tag.color }]}>{tag.text}</Text>
          <Text style={styles.muted}>{healthLine(shown)}</Text>
          {runsLine(audit) ? <Text style={styles.muted}>{runsLine(audit)}</Text> : null}
        </View>
      </Card>

      {shownHistory.length >= 2 ? <ScoreTrendCard history={shownHistory} /> : null}

      {categories.length > 0 ? (
        <View style={styles.categoryRow}>
          {categories.map(({ key, label, explanation, score }) => (
            <CategoryPill
              key={key}
              label={label}
              score={score}
              onPress={() => choose({ title: `${label} · ${score}/100`, explanation, group: key })}
            />
          ))}
        </View>
      ) : null}

      <RealVisitorsCard />

      <CrawlCard onOpen={() => navigation.navigate('More', { screen: 'SiteCrawl', initial: false })} />

      {audit?.technicalSeo ? (
        <TechnicalSeoCard technical={audit.technicalSeo} sample={audit.source === 'sample'} />
      ) : null}

      {shown ? (
        <Card style={styles.summary}>
          <Text style={styles.cardTitle}>Audit Summary</Text>
          {SUMMARY_ROWS.map((row) => (
            <SummaryRow
              key={row.key}
              label={row.label}
              count={shown[row.key]}
              color={row.color}
              onPress={() =>
                choose({
                  title: row.label,
                  explanation: summaryExplanation(row, audit?.source),
                  outcome: SUMMARY_OUTCOMES[row.key],
                })
              }
            />
          ))}
        </Card>
      ) : null}

      {topIssues.length > 0 ? (
        <Card>
          <Text style={styles.cardTitle}>Top Issues to Fix</Text>
          {topIssues.map((issue, index) => (
            <View key={index}>
              {index > 0 ? <View style={rowStyles.separator} /> : null}
              {/* The padding is outside the clamped text, where it would show part of a third line. */}
              <Pressable
                accessibilityRole="button"
                onPress={() => choose({ title: 'Top Issues to Fix', checkId: issue.id })}
                style={({ pressed }) => [styles.issueRow, pressed && styles.pressed]}>
                <Text style={styles.issue} numberOfLines={2}>
                  {issue.title}
                </Text>
              </Pressable>
            </View>
          ))}
        </Card>
      ) : null}

      <GradientButton title="Run New Audit  ↻" onPress={handleRunAudit} loading={runAudit.busy} />

      {audit ? <OtherPagesCard key={pagesVersion} onOpen={setPageSheet} /> : null}
      <PageAuditSheet
        page={pageSheet}
        domain={siteHostOf(audit)}
        onClose={() => setPageSheet(null)}
        onAudited={() => setPagesVersion((n) => n + 1)}
        onOpenChecks={(selection) => {
          setPageSheet(null);
          setChecks(selection);
        }}
      />

      <AuditChecksSheet selection={checks} onClose={() => setChecks(null)} />
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  healthCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  healthText: { flex: 1, gap: spacing.xs },
  healthLabel: { ...typography.bodyMedium, color: colors.textMuted },
  tag: { ...typography.h2 },
  muted: { ...typography.caption, color: colors.textMuted },
  categoryRow: { flexDirection: 'row', gap: spacing.sm },
  summary: { gap: spacing.xs },
  cardTitle: { ...typography.h3, color: colors.text, marginBottom: spacing.sm },
  issueRow: { paddingVertical: spacing.sm, minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  issue: { ...typography.body, color: colors.text },
  failure: { borderColor: colors.warning, gap: spacing.xs },
  failureText: { ...typography.body, color: colors.text },
});
