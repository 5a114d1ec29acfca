/*
 * Shows the latest crawl of the site and lets the user start, stop and follow it. The data has one
 * source, getCrawl through useFocusLoad: starting and stopping only send the request and then
 * reload, and a timer reloads while the crawl runs. What is drawn follows from two values, crawl
 * and running: an invitation when there is no crawl, a progress card while it runs, and otherwise
 * a message, where there is one, and the findings by severity. Pressing a finding opens its own
 * screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { CrawlFindingId, CrawlOverview } from '@vexlo/contract';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, GradientButton, InlineLink, LoadError, LoadingScreen, ScrollScreen } from '../../components';
import { api } from '../../core/http/api';
import { formatCount, formatDateTime } from '../../core/format/format';
import { useAction } from '../../core/hooks/useAction';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, radius, spacing, TAP_TARGET, typography } from '../../theme';
import { CrawlFindingRow } from './CrawlFindingRow';
import {
  CRAWL_POLL_MS,
  findingsOf,
  isRunning,
  progressFraction,
  SEVERITIES,
  severityColor,
  stateMessage,
} from './crawlRules';

export function SiteCrawlScreen({ navigation }: MoreScreenProps<'SiteCrawl'>) {
  const { data, error, loading, reload } = useFocusLoad<CrawlOverview | null>(() => api.getCrawl(), {
    initialData: null,
    fallbackError: "Couldn't load the site crawl.",
  });
  // Null both when nothing has been loaded and when the site has never been crawled; the screen
  // tells a failed first load apart by checking data itself.
  const crawl = data?.crawl ?? null;
  const running = isRunning(crawl);

  // Two separate actions, so each has its own busy flag: start.busy puts the button in its loading
  // state and stop.busy shows the "Stopping…" line.
  const start = useAction(api.runCrawl, { failureTitle: "Couldn't start the crawl" });
  const stop = useAction(api.stopCrawl, { failureTitle: "Couldn't stop the crawl" });

  // while a crawl runs, its progress is asked for every 2 s, as long as the screen is on show
  useFocusEffect(
    useCallback(() => {
      // Once a reload brings a crawl that no longer runs, the callback changes, the old interval
      // is cleared and no new one is set. Without useCallback the effect would run again after
      // every render and restart the interval each time.
      if (!running) return undefined;
      const timer = setInterval(() => void reload(), CRAWL_POLL_MS);
      return () => clearInterval(timer);
    }, [running, reload]),
  );

  async function handleRun() {
    // The answer of the run itself is not used. The reload brings in the new crawl, and if that
    // one counts as running, polling starts from there. After a failed start nothing is reloaded.
    if ((await start.run()).ok) await reload();
  }

  async function handleStop() {
    // Reloads at once instead of waiting for the next poll, so a stopped crawl shows its outcome
    // without that delay.
    if ((await stop.run()).ok) await reload();
  }

  function openFinding(finding: CrawlFindingId) {
    navigation.navigate('CrawlFinding', { finding });
  }

  // The early returns have to stay below all the hooks, since React needs the same hooks in the
  // same order on every render.
  if (loading) return <LoadingScreen />;

  // Only a failure with nothing loaded takes over the screen. When a later load fails while data
  // is still held, the content stays and the error appears as a line below the header.
  if (error && !data) {
    return (
      <ScrollScreen>
        <LoadError message={error} onRetry={() => void reload()} />
      </ScrollScreen>
    );
  }

  // Takes the latest time the crawl has: its end, else its start, else its creation. A crawl
  // created at 10:00:00 and ended at 10:02:00 is thus shown as crawled at 10:02.
  const when = crawl ? formatDateTime(crawl.endedAt ?? crawl.startedAt ?? crawl.createdAt) : '';
  // Held back while the crawl runs, when the progress card describes the state instead.
  const message = crawl && !running ? stateMessage(crawl) : null;

  return (
    <ScrollScreen>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.site}>
          {data?.domain ?? ''}
        </Text>
        <Text style={styles.muted}>
          {crawl
            ? running
              ? `Crawl started ${formatDateTime(crawl.startedAt ?? crawl.createdAt)}`
              : `Crawled ${when}`
            : 'Not crawled yet'}
        </Text>
      </View>

      {error ? <Text style={styles.error}>{`⚠️ ${error}`}</Text> : null}

      {!crawl ? (
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>Crawl your whole site</Text>
          <Text style={styles.muted}>
            The crawler reads every page it can reach from your home page and sitemaps, and lists broken links,
            redirects, missing titles and descriptions, headings, canonicals and indexing problems, page by page.
          </Text>
        </Card>
      ) : null}

      {crawl && running ? (
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>{crawl.state === 'queued' ? 'Waiting to start…' : 'Crawling…'}</Text>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Crawl progress"
            accessibilityValue={{ min: 0, max: crawl.pagesFound, now: crawl.pagesCrawled }}
            style={styles.track}>
            <View style={[styles.bar, { width: `${Math.round(progressFraction(crawl) * 100)}%` }]} />
          </View>
          <Text style={styles.body}>
            {`${formatCount(crawl.pagesCrawled)} of ${formatCount(crawl.pagesFound)} pages crawled`}
          </Text>
          <View style={styles.totals}>
            <Total label="Errors" count={crawl.errors} color={severityColor('error')} />
            <Total label="Warnings" count={crawl.warnings} color={severityColor('warning')} />
            <Total label="Notices" count={crawl.notices} color={severityColor('notice')} />
          </View>
        </Card>
      ) : null}

      {message ? (
        <Card style={styles.card}>
          <Text style={crawl?.state === 'failed' ? styles.error : styles.body}>{message}</Text>
        </Card>
      ) : null}

      {crawl && !running
        ? SEVERITIES.map(({ severity, title }) => {
            const findings = findingsOf(crawl, severity);
            // A severity without findings gets no card, whatever its count says.
            if (findings.length === 0) return null;
            // The heading shows the crawl's own count, not the number of rows below it: with 3
            // errors that all come from one broken link finding, the title reads "Errors (3)" over
            // a single row.
            const total = severity === 'error' ? crawl.errors : severity === 'warning' ? crawl.warnings : crawl.notices;
            return (
              <Card key={severity} style={styles.card}>
                <Text accessibilityRole="header" style={styles.cardTitle}>{`${title} (${formatCount(total)})`}</Text>
                {findings.map((finding) => (
                  <CrawlFindingRow
                    key={finding.id}
                    finding={finding}
                    onPress={() => openFinding(finding.id as CrawlFindingId)}
                  />
                ))}
              </Card>
            );
          })
        : null}

      {crawl && !running && crawl.pagesCrawled > 0 ? (
        <Text style={styles.muted}>
          {`${formatCount(crawl.pagesCrawled)} of ${formatCount(crawl.pagesFound)} pages found were crawled.${
            crawl.compared ? ' "+N new" and "N fixed" compare with the crawl before.' : ''
          }`}
        </Text>
      ) : null}

      {running ? (
        <InlineLink title="Stop crawl" tone="danger" onPress={handleStop} style={styles.stop} />
      ) : (
        <GradientButton
          title={crawl ? 'Crawl Again  ↻' : 'Start Crawl'}
          onPress={() => void handleRun()}
          loading={start.busy}
        />
      )}
      {stop.busy ? <Text style={styles.muted}>Stopping…</Text> : null}
    </ScrollScreen>
  );
}

/**
 * One column of the progress card: the count in the severity's colour over its label.
 */
function Total({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <View style={styles.total}>
      <Text style={[styles.totalCount, { color }]}>{formatCount(count)}</Text>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

/**
 * The bar has no rounding of its own; the hidden overflow of the track gives it the rounded ends.
 */
const styles = StyleSheet.create({
  header: { gap: spacing.xs },
  site: { ...typography.h1, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  body: { ...typography.body, color: colors.text },
  error: { ...typography.body, color: colors.danger },
  card: { gap: spacing.sm },
  cardTitle: { ...typography.h3, color: colors.text },
  track: { height: spacing.sm, borderRadius: radius.pill, backgroundColor: colors.border, overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: colors.tint },
  totals: { flexDirection: 'row', justifyContent: 'space-around' },
  total: { alignItems: 'center' },
  totalCount: { ...typography.statValue },
  stop: { alignSelf: 'center', padding: spacing.md, minHeight: TAP_TARGET, justifyContent: 'center' },
});
