import type { TechnicalSeo } from '@vexlo/contract';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Card } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { colors, spacing, typography, TAP_TARGET } from '../../theme';
import {
  ROBOTS_BLOCKS_ALL_TEXT,
  robotsStatus,
  SAMPLE_TECHNICAL_NOTE,
  sitemapStatus,
  type Tag,
  technicalDetail,
} from './auditRules';

/** The alert of a technical row: where the file was looked for and what that means. */
export function showDetail(found: boolean, url: string, text?: string, sample = false) {
  const { title, message } = technicalDetail(found, url, text, sample);
  showAlert(title, message);
}

function TechnicalRow({ file, status, onPress }: { file: string; status: Tag; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Text style={styles.file}>{file}</Text>
      <Text style={[styles.status, { color: status.color }]}>{status.text}</Text>
    </Pressable>
  );
}

/** The sitemap and robots checks of the audit; `sample` when they are a sample audit's invented ones. */
export function TechnicalSeoCard({ technical, sample = false }: { technical: TechnicalSeo; sample?: boolean }) {
  return (
    <Card style={styles.card}>
      <Text style={styles.title}>🛠️ Technical SEO</Text>
      {sample ? <Text style={styles.note}>{SAMPLE_TECHNICAL_NOTE}</Text> : null}
      <TechnicalRow
        file="sitemap.xml"
        status={sitemapStatus(technical)}
        onPress={() => showDetail(technical.sitemapFound, technical.sitemapUrl, undefined, sample)}
      />
      <TechnicalRow
        file="robots.txt"
        status={robotsStatus(technical)}
        onPress={() =>
          showDetail(
            technical.robotsFound,
            technical.robotsUrl,
            // A file that is missing blocks nothing, whatever the flag says.
            technical.robotsFound && technical.robotsBlocksAll ? ROBOTS_BLOCKS_ALL_TEXT : undefined,
            sample,
          )
        }
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  title: { ...typography.h3, color: colors.text, marginBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    minHeight: TAP_TARGET,
  },
  pressed: { opacity: 0.7 },
  file: { ...typography.body, color: colors.text },
  note: { ...typography.caption, color: colors.textMuted },
  status: { ...typography.bodyMedium },
});
