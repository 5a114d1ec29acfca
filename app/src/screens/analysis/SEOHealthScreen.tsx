import type { AuditHistoryEntry } from '@vexlo/contract';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LoadingScreen, MessageScreen, Screen, ScrollScreen } from '../../components';
import { SampleNote } from '../../components/SampleNote';
import { api } from '../../core/http/api';
import { auditSampleNote } from '../../core/format/figureSources';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import { colors, spacing, typography } from '../../theme';
import { CategoryTrendCard } from './CategoryTrendCard';
import { HEALTH_CATEGORIES } from './healthRules';

export function SEOHealthScreen() {
  const {
    data: history,
    error,
    loading,
    reload,
  } = useFocusLoad<AuditHistoryEntry[]>(
    async () => {
      const answer = await api.getAuditHistory();
      return Array.isArray(answer) ? answer : [];
    },
    { initialData: [], forActiveSite: true, fallbackError: "Couldn't load SEO health history." },
  );

  if (loading) {
    return <LoadingScreen />;
  }

  if (error) {
    return (
      <Screen style={styles.centred}>
        <Text style={styles.message}>{`⚠️ ${error}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => void reload()} style={styles.retry}>
          <Text style={styles.link}>Tap to retry</Text>
        </Pressable>
      </Screen>
    );
  }

  if (history.length === 0) {
    return <MessageScreen message="No audits yet — run one from the Audit tab to start tracking your SEO health." />;
  }

  return (
    <ScrollScreen>
      <Text accessibilityRole="header" style={styles.title}>
        SEO Health
      </Text>
      <Text style={styles.subtitle}>
        How each part of your score is trending over time — not just the overall number.
      </Text>
      <SampleNote text={history.some((entry) => entry.source === 'sample') ? auditSampleNote('sample') : null} />
      {HEALTH_CATEGORIES.map(({ label, category }) => (
        <CategoryTrendCard key={category} label={label} history={history} category={category} />
      ))}
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  message: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  retry: { padding: spacing.sm },
  link: { ...typography.bodyMedium, color: colors.tint },
  title: { ...typography.h1, color: colors.text },
  subtitle: { ...typography.body, color: colors.textMuted },
});
