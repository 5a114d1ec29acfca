import type { AuditHistoryEntry, AuditStrategy } from '@vexlo/contract';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { LoadErrorScreen, LoadingScreen, MessageScreen, ScrollScreen } from '../../components';
import { SampleNote } from '../../components/SampleNote';
import { StrategySwitch } from '../../components/StrategySwitch';
import { api } from '../../core/http/api';
import { auditSampleNote } from '../../core/format/figureSources';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import { colors, typography } from '../../theme';
import { historyFor } from './auditRules';
import { CategoryTrendCard } from './CategoryTrendCard';
import { HEALTH_CATEGORIES } from './healthRules';

export function SEOHealthScreen() {
  const [strategy, setStrategy] = useState<AuditStrategy>('mobile');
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
    return <LoadErrorScreen message={error} onRetry={() => void reload()} />;
  }

  if (history.length === 0) {
    return <MessageScreen message="No audits yet — run one from the Audit tab to start tracking your SEO health." />;
  }

  const hasDesktop = history.some((entry) => entry.desktop);
  const shown = historyFor(history, hasDesktop ? strategy : 'mobile');

  return (
    <ScrollScreen>
      <Text accessibilityRole="header" style={styles.title}>
        SEO Health
      </Text>
      <Text style={styles.subtitle}>
        How each part of your score is trending over time — not just the overall number.
      </Text>
      {hasDesktop ? <StrategySwitch value={strategy} onChange={setStrategy} /> : null}
      <SampleNote text={history.some((entry) => entry.source === 'sample') ? auditSampleNote('sample') : null} />
      {HEALTH_CATEGORIES.map(({ label, category }) => (
        <CategoryTrendCard key={category} label={label} history={shown} category={category} />
      ))}
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.h1, color: colors.text },
  subtitle: { ...typography.body, color: colors.textMuted },
});
