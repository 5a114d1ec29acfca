import type { ClientSite } from '@vexlo/contract';
import { StyleSheet, Text, View } from 'react-native';

import { formatScore } from '../../core/format/format';
import { colors, spacing, typography } from '../../theme';

export function ClientSiteRow({ site }: { site: ClientSite }) {
  const hasScore = typeof site.seoScore === 'number';
  return (
    <View style={styles.row}>
      <Text style={styles.domain}>{site.domain}</Text>
      {hasScore ? <Text style={styles.score}>{formatScore(site.seoScore)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  domain: { ...typography.body, color: colors.text, flexShrink: 1 },
  score: { ...typography.bodyMedium, fontWeight: '700', color: colors.success },
});
