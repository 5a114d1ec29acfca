import type { Audit, AuditHistoryEntry } from '@vexlo/contract';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, GradientButton, LoadingScreen, ScrollScreen } from '../../components';
import { ScoreRing } from '../../components/ScoreRing';
import { api } from '../../core/http/api';
import { errorMessage } from '../../core/http/errorMessage';
import { auditIntro } from '../../core/format/figureSources';
import { formatDate } from '../../core/format/format';
import { auditShown } from '../../core/push/push';
import { useAction } from '../../core/hooks/useAction';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import { colors, spacing, typography } from '../../theme';
import { CATEGORIES, healthLine, healthTag, runsLine, SUMMARY_ROWS, TOP_ISSUES_SHOWN } from './auditRules';
import { AuditChecksSheet } from './AuditChecksSheet';
import { CategoryPill } from './CategoryPill';
import { SUMMARY_OUTCOMES, type CheckSelection } from './checkRules';
import { IntroCard } from './IntroCard';
import { RealVisitorsCard } from './RealVisitorsCard';
import { rowStyles } from './rowStyles';
import { ScoreTrendCard } from './ScoreTrendCard';
import { SummaryRow } from './SummaryRow';
import { TechnicalSeoCard } from './TechnicalSeoCard';

const asList = (answer: unknown): AuditHistoryEntry[] => (Array.isArray(answer) ? answer : []);

// How the backend words the refusal of a site whose only runs failed.
const FAILED_RUN_PREFIX = 'The latest audit of this site failed: ';

function failureLine(failure: NonNullable<Audit['lastFailure']>): string {
  const when = formatDate(failure.failedAt);
  return `The latest audit run${when ? ` (${when})` : ''} failed: ${failure.message}`;
}

export function AuditScreen() {
  const [audit, setAudit] = useState<Audit | null>(null);
  const [history, setHistory] = useState<AuditHistoryEntry[]>([]);
  // A background run that failed: newer than the audit on show, or the reason there is none.
  const [failedRun, setFailedRun] = useState<string | null>(null);
  const [checks, setChecks] = useState<CheckSelection | null>(null);

  async function loadHistory() {
    try {
      setHistory(asList(await api.getAuditHistory()));
    } catch {
      setHistory([]);
    }
  }

  // Resolves as soon as the audit is in, so the page is drawn before the history arrives.
  const { loading } = useFocusLoad<void>(
    async () => {
      try {
        const latest = await api.getAudit();
        setAudit(latest);
        setFailedRun(latest?.lastFailure ? failureLine(latest.lastFailure) : null);
      } catch (e) {
        // A site never audited answers with an error too; both simply show no audit, unless the
        // refusal says that the site's only run failed.
        setAudit(null);
        const message = errorMessage(e, '');
        setFailedRun(message.startsWith(FAILED_RUN_PREFIX) ? message : null);
      }
      void loadHistory();
    },
    { initialData: undefined, fallbackError: '' },
  );

  // After a first audit is the moment to offer alerts about the next ones.
  const audited = audit !== null;
  useEffect(() => {
    if (audited) void auditShown();
  }, [audited]);

  const runAudit = useAction(
    async () => {
      setAudit(await api.runAudit());
      setFailedRun(null);
      setHistory(asList(await api.getAuditHistory()));
    },
    { failureTitle: 'Audit failed', fallbackMessage: 'Something went wrong running the audit.' },
  );

  function handleRunAudit() {
    void runAudit.run();
  }

  if (loading) {
    return <LoadingScreen />;
  }

  const tag = healthTag(audit);
  const categories = CATEGORIES.flatMap(({ key, label, explanation }) => {
    const score = audit?.categoryScores?.[key];
    return typeof score === 'number' ? [{ key, label, explanation, score }] : [];
  });
  const topIssues = audit?.topIssues?.slice(0, TOP_ISSUES_SHOWN) ?? [];

  return (
    <ScrollScreen>
      <IntroCard title="Website Audit" text={auditIntro(audit?.source)} />

      {failedRun ? (
        <Card style={styles.failure}>
          <Text style={styles.failureText}>{`⚠️ ${failedRun}`}</Text>
          {audit ? <Text style={styles.muted}>The figures below are from the audit before it.</Text> : null}
        </Card>
      ) : null}

      <Card style={styles.healthCard}>
        <ScoreRing score={audit?.healthScore ?? 0} size={100} />
        <View style={styles.healthText}>
          <Text style={styles.healthLabel}>Overall Health Score</Text>
          <Text style={[styles.tag, { color: tag.color }]}>{tag.text}</Text>
          <Text style={styles.muted}>{healthLine(audit)}</Text>
          {runsLine(audit) ? <Text style={styles.muted}>{runsLine(audit)}</Text> : null}
        </View>
      </Card>

      {history.length >= 2 ? <ScoreTrendCard history={history} /> : null}

      {categories.length > 0 ? (
        <View style={styles.categoryRow}>
          {categories.map(({ key, label, explanation, score }) => (
            <CategoryPill
              key={key}
              label={label}
              score={score}
              onPress={() => setChecks({ title: `${label} · ${score}/100`, explanation, group: key })}
            />
          ))}
        </View>
      ) : null}

      <RealVisitorsCard />

      {audit?.technicalSeo ? <TechnicalSeoCard technical={audit.technicalSeo} /> : null}

      {audit ? (
        <Card style={styles.summary}>
          <Text style={styles.cardTitle}>Audit Summary</Text>
          {SUMMARY_ROWS.map(({ key, label, color, explanation }) => (
            <SummaryRow
              key={key}
              label={label}
              count={audit[key]}
              color={color}
              onPress={() => setChecks({ title: label, explanation, outcome: SUMMARY_OUTCOMES[key] })}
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
                onPress={() => setChecks({ title: 'Top Issues to Fix', checkId: issue.id })}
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
