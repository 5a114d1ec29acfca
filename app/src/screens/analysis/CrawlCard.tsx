/*
 * Shows a one-line summary of the latest crawl and opens the crawl screen when tapped.
 * useFocusLoad fetches the overview and its result is reduced to a single line of text; the card
 * stays tappable while loading and after a failure.
 */
import type { CrawlOverview } from '@vexlo/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { api } from '../../core/http/api';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import { colors, spacing, typography } from '../../theme';
import { crawlCardLine } from './crawlRules';

export interface CrawlCardProps {
  onOpen: () => void;
}

/** The way into the Site Crawl screen, with the latest crawl's counts. */
export function CrawlCard({ onOpen }: CrawlCardProps) {
  const { data, error } = useFocusLoad<CrawlOverview | null>(() => api.getCrawl(), {
    initialData: null,
    fallbackError: "Couldn't load the site crawl.",
  });
  // The error is tested first, so it wins over any data still held. With neither, the request is
  // still under way and an ellipsis holds the place.
  const line = error ? `⚠️ ${error}` : data ? crawlCardLine(data.crawl) : '…';
  return (
    <Pressable accessibilityRole="button" onPress={onOpen}>
      <Card style={styles.card}>
        <View style={styles.text}>
          <Text style={styles.title}>Site Crawl</Text>
          <Text style={[styles.line, error ? styles.error : null]}>{line}</Text>
        </View>
        <Text aria-hidden style={styles.chevron}>
          ›
        </Text>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: spacing.xs },
  title: { ...typography.h3, color: colors.text },
  line: { ...typography.body, color: colors.textMuted },
  error: { color: colors.danger },
  chevron: { ...typography.h2, color: colors.textMuted },
});
