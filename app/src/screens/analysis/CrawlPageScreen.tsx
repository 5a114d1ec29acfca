/*
 * Loads one crawled page by its URL and lays out its facts, findings and incoming links, with each
 * finding and link leading on to another screen. The record comes from useFocusLoad and has to be
 * there before any of this is drawn. The audit is separate: handleAudit runs it on demand, and its
 * result is kept in local state beside the record without changing it.
 */
import type { Audit, CrawlPage } from '@vexlo/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, GradientButton, LoadError, LoadingScreen, ScrollScreen } from '../../components';
import { api } from '../../core/http/api';
import { formatCount, formatDuration, formatScore } from '../../core/format/format';
import { useAction } from '../../core/hooks/useAction';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, typography, TAP_TARGET } from '../../theme';
import { healthTag } from './auditRules';
import { findingTitle, statusText } from './crawlRules';

/** One page's record in the latest crawl. */
export function CrawlPageScreen({ navigation, route }: MoreScreenProps<'CrawlPage'>) {
  const { url } = route.params;
  const {
    data: page,
    error,
    loading,
    reload,
  } = useFocusLoad<CrawlPage | null>(() => api.getCrawlPage(url), {
    initialData: null,
    fallbackError: "Couldn't load this page's record.",
  });
  const [audit, setAudit] = useState<Audit | null>(null);
  // `busy` drives the button's loading state, and `run` hands back a result whose `ok` has to be
  // tested before its value is read.
  const runAudit = useAction(api.runAudit, {
    failureTitle: 'Audit failed',
    fallbackMessage: 'Something went wrong running the audit.',
  });

  async function handleAudit() {
    // The record is null until it has loaded; the check also narrows the type for the call below.
    if (!page) return;
    const result = await runAudit.run(page.url);
    // A failed run leaves the result of an earlier audit on screen.
    if (result.ok) setAudit(result.value);
  }

  if (loading) return <LoadingScreen />;
  // Once loading is over, a null record counts as a failure even without an error, which is why
  // the message has a fallback. Past this point `page` is known to be set.
  if (error || !page) {
    return (
      <ScrollScreen>
        <LoadError message={error ?? "Couldn't load this page's record."} onRetry={() => void reload()} />
      </ScrollScreen>
    );
  }

  // Pairs of label and value in display order; the label is also the React key, so it must be
  // unique. `??` replaces only null or undefined, so an empty title stays empty. Numbers are
  // compared with null because zero is a real value: a depth of 0 is shown as a count, not as a
  // dash. The Note row exists only when the record has an error text.
  const facts: [string, string][] = [
    ['Status', statusText(page.status)],
    ...(page.error ? ([['Note', page.error]] as [string, string][]) : []),
    ['Redirects to', page.redirectTo ?? '—'],
    ['Title', page.title ?? '—'],
    ['Description', page.description ?? '—'],
    ['H1', page.h1 ?? '—'],
    ['Canonical', page.canonical ?? '—'],
    ['Depth', page.depth === null ? '—' : `${formatCount(page.depth)} clicks`],
    ['Words', page.words === null ? '—' : formatCount(page.words)],
    ['Load time', page.loadMs === null ? '—' : formatDuration(page.loadMs)],
    ['In sitemap', page.inSitemap ? 'Yes' : 'No'],
    ['Links out', formatCount(page.linksOut)],
  ];

  // The audit button needs an address of the site itself that answered 200. `linksIn` may exceed
  // the number of `linkingPages` listed: with 120 links and 100 listed, the last line counts 20
  // more. Linking pages open with push because they use this same route: each adds a screen, and
  // going back returns to this record.
  return (
    <ScrollScreen>
      <Text accessibilityRole="header" style={styles.url}>
        {page.url}
      </Text>
      {page.external ? (
        <Text style={styles.muted}>{"Another site's address: checked for its status only."}</Text>
      ) : null}

      <Card style={styles.card}>
        {facts.map(([label, value]) => (
          <View key={label} style={styles.fact}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} selectable>
              {value}
            </Text>
          </View>
        ))}
      </Card>

      {!page.external && page.status === 200 ? (
        <View style={styles.card}>
          <GradientButton title="Audit this page" onPress={() => void handleAudit()} loading={runAudit.busy} />
          {audit ? (
            <Text style={[styles.value, { color: healthTag(audit).color }]}>
              {`Health score ${formatScore(audit.healthScore)}/100 · ${healthTag(audit).text} — the Audit tab lists it with the site's other pages.`}
            </Text>
          ) : null}
        </View>
      ) : null}

      <Card style={styles.card}>
        <Text
          accessibilityRole="header"
          style={styles.cardTitle}>{`Findings (${formatCount(page.findings.length)})`}</Text>
        {page.findings.length === 0 ? <Text style={styles.muted}>Nothing found on this page.</Text> : null}
        {page.findings.map((finding) => (
          <Pressable
            key={finding}
            accessibilityRole="button"
            style={styles.linkRow}
            onPress={() => navigation.navigate('CrawlFinding', { finding: finding as never })}>
            <Text style={styles.link}>{findingTitle(finding)}</Text>
          </Pressable>
        ))}
      </Card>

      <Card style={styles.card}>
        <Text accessibilityRole="header" style={styles.cardTitle}>{`Linked from (${formatCount(page.linksIn)})`}</Text>
        {page.linksIn === 0 ? <Text style={styles.muted}>No crawled page links here.</Text> : null}
        {page.linkingPages.map((from) => (
          <Pressable
            key={from}
            accessibilityRole="link"
            style={styles.linkRow}
            onPress={() => navigation.push('CrawlPage', { url: from })}>
            <Text style={styles.link} numberOfLines={2}>
              {from}
            </Text>
          </Pressable>
        ))}
        {page.linksIn > page.linkingPages.length ? (
          <Text style={styles.muted}>{`and ${formatCount(page.linksIn - page.linkingPages.length)} more`}</Text>
        ) : null}
      </Card>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  url: { ...typography.h3, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  card: { gap: spacing.sm },
  cardTitle: { ...typography.h3, color: colors.text },
  fact: { gap: spacing.xs },
  label: { ...typography.caption, color: colors.textMuted },
  value: { ...typography.body, color: colors.text },
  link: { ...typography.body, color: colors.tint },
  linkRow: { minHeight: TAP_TARGET, justifyContent: 'center' },
});
