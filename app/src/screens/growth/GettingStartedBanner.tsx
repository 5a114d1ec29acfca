import { StyleSheet, Text } from 'react-native';

import { Card, InlineLink } from '../../components';
import { colors, spacing, typography } from '../../theme';

const EXPLANATION =
  "Most SEO tools need 2-4 weeks of real search traffic to show meaningful trends — you're not seeing much here yet simply because there isn't much data to show yet. This is completely normal for a new or smaller site.";

export interface GettingStartedBannerProps {
  onGoToAudit: () => void;
}

/** Shown while there is too little search data for the lists to say much. */
export function GettingStartedBanner({ onGoToAudit }: GettingStartedBannerProps) {
  return (
    <Card style={styles.card}>
      <Text style={styles.title}>👋 Just getting started</Text>
      <Text style={styles.muted}>{EXPLANATION}</Text>
      <Text style={styles.muted}>
        {'In the meantime, the '}
        <Text style={styles.bold}>Audit tab</Text>
        {' gives you real, instant results — no waiting required.'}
      </Text>
      <InlineLink title="Go to Audit →" onPress={onGoToAudit} style={styles.link} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderColor: colors.tint, gap: spacing.sm },
  title: { ...typography.h3, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  bold: { fontWeight: '700', color: colors.text },
  link: { alignSelf: 'flex-start', marginTop: spacing.xs },
});
