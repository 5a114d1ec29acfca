import type { ProjectDetail } from '@vexlo/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, GradientButton, LoadErrorScreen, LoadingScreen, MessageScreen, ScrollScreen } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { useAction } from '../../core/hooks/useAction';
import { auditSampleNote, backlinksNote, SAMPLE_TRAFFIC_NOTE } from '../../core/format/figureSources';
import { formatCount, formatDate, formatPosition, formatScore } from '../../core/format/format';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { ProjectsScreenProps } from '../../navigation/routes';
import { colors, radius, spacing, tapArea, typography } from '../../theme';
import { AgencyShareCard } from '../agency/AgencyShareCard';
import { CrawlCard } from '../analysis/CrawlCard';
import { ActiveBadge } from './ActiveBadge';
import { AuditSummaryRow } from './AuditSummaryRow';
import { DetailStat } from './DetailStat';
import { SampleNote } from '../../components/SampleNote';
import { siteVerdict } from './projectStatus';

export function ProjectDetailScreen({ navigation, route }: ProjectsScreenProps<'ProjectDetail'>) {
  const { projectId } = route.params;
  const {
    data: project,
    error,
    loading,
    reload,
  } = useFocusLoad<ProjectDetail | null>(() => api.getProject(projectId), {
    initialData: null,
    fallbackError: "Couldn't load this project",
    // The message stays up while a later load runs, and goes once one succeeds.
    clearError: 'onSuccess',
  });
  const switchTo = useAction(
    async (id: ProjectDetail['id']) => {
      await api.setActiveProject(id);
      // A failed reload leaves its message on screen; the switch itself has happened.
      await reload();
    },
    { failureTitle: "Couldn't switch" },
  );
  const remove = useAction(api.deleteProject, { failureTitle: "Couldn't delete" });

  async function handleSetActive() {
    if (!project) return;
    if ((await switchTo.run(project.id)).ok) {
      showAlert('Switched', `Home, Audit, and Keywords now show ${project.domain}.`);
    }
  }

  async function deleteProject(id: ProjectDetail['id']) {
    if ((await remove.run(id)).ok) navigation.goBack();
  }

  function handleRemove() {
    if (!project) return;
    showAlert('Remove this site?', `${project.domain} and all its audit/keyword history will be permanently deleted.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void deleteProject(project.id) },
    ]);
  }

  if (loading) {
    return <LoadingScreen />;
  }

  if (error) {
    return <LoadErrorScreen message={error} onRetry={reload} />;
  }

  if (!project) {
    return <MessageScreen message="Project not found" />;
  }

  const { text: statusText, color: tone } = siteVerdict(project);
  const lastAudit = formatDate(project.lastAuditAt);

  return (
    <ScrollScreen style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{project.domain}</Text>
          {project.isActive ? <ActiveBadge /> : null}
        </View>
        <Text style={[styles.status, { color: tone, borderColor: tone }]}>{statusText}</Text>
      </View>

      {project.isActive ? null : (
        <GradientButton title="Set as Active Site" onPress={() => void handleSetActive()} loading={switchTo.busy} />
      )}

      <Card style={styles.scoreCard}>
        <Text style={styles.scoreLabel}>SEO Score</Text>
        <Text style={[styles.score, { color: tone }]}>{formatScore(project.seoScore)}</Text>
        <Text style={styles.muted}>{lastAudit ? `Last audit: ${lastAudit}` : 'No audits run yet'}</Text>
        <SampleNote text={auditSampleNote(project.latestAudit?.source)} />
      </Card>

      <View style={styles.statRow}>
        <DetailStat label="Total Clicks" value={formatCount(project.totalClicks)} />
        <DetailStat label="Impressions" value={formatCount(project.totalImpressions)} />
      </View>
      <View style={styles.statRow}>
        <DetailStat label="Avg. Position" value={formatPosition(project.avgPosition)} />
        <DetailStat label="Backlinks" value={formatCount(project.backlinks)} />
      </View>
      {/* an older backend does not say where the traffic figures come from */}
      <SampleNote text={project.searchConsole && project.searchConsole.state !== 'live' ? SAMPLE_TRAFFIC_NOTE : null} />
      <SampleNote text={backlinksNote(project.backlinksSource)} />

      {project.latestAudit ? (
        <Card style={styles.summary}>
          <Text style={styles.summaryTitle}>Latest Audit Summary</Text>
          <AuditSummaryRow label="Critical Issues" count={project.latestAudit.criticalIssues} color={colors.danger} />
          <AuditSummaryRow label="Warnings" count={project.latestAudit.warnings} color={colors.warning} />
          <AuditSummaryRow label="Passed Checks" count={project.latestAudit.passedChecks} color={colors.success} />
        </Card>
      ) : null}

      {project.isActive ? (
        <CrawlCard onOpen={() => navigation.navigate('More', { screen: 'SiteCrawl', initial: false })} />
      ) : null}

      <AgencyShareCard
        projectId={project.id}
        domain={project.domain}
        clientId={project.clientId ?? null}
        onPreview={(period) =>
          navigation.navigate('ReportPreview', { projectId: project.id, period, domain: project.domain })
        }
      />

      <Pressable accessibilityRole="button" onPress={handleRemove} style={styles.remove}>
        <Text style={styles.removeText}>Remove this site</Text>
      </Pressable>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  // The stack header already sits clear of the status bar.
  screen: { paddingTop: 0 },
  muted: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  header: { gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  title: { ...typography.h1, color: colors.text, flexShrink: 1 },
  status: {
    ...typography.caption,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    overflow: 'hidden',
  },
  scoreCard: { alignItems: 'center', gap: spacing.sm },
  scoreLabel: { ...typography.bodyMedium, color: colors.textMuted },
  score: { ...typography.h1, fontSize: typography.h1.fontSize * 2 },
  statRow: { flexDirection: 'row', gap: spacing.md },
  summary: { gap: spacing.md },
  summaryTitle: { ...typography.h3, color: colors.text },
  remove: { ...tapArea, alignSelf: 'center', padding: spacing.sm },
  removeText: { ...typography.bodyMedium, color: colors.danger },
});
