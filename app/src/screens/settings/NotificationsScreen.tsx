import type { NotificationPrefs } from '@vexlo/contract';
import { useFocusEffect } from '@react-navigation/native';
import { Fragment, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Card, LoadErrorScreen, LoadingScreen, Screen } from '../../components';
import { api } from '../../core/http/api';
import { errorMessage } from '../../core/http/errorMessage';
import { pushSwitchedOn } from '../../core/push/push';
import { colors, spacing, typography } from '../../theme';
import { latestSender } from './latestSender';
import { ToggleRow } from './ToggleRow';

type PrefKey = 'emailNotifications' | 'pushNotifications' | 'weeklyReport' | 'rankingAlerts';

const ROWS: readonly { key: PrefKey; label: string; description: string }[] = [
  { key: 'emailNotifications', label: 'Email notifications', description: 'Account activity and important updates' },
  { key: 'pushNotifications', label: 'Push notifications', description: 'Real-time alerts on your device' },
  { key: 'weeklyReport', label: 'Weekly report', description: 'A summary of your SEO performance every Monday' },
  {
    key: 'rankingAlerts',
    label: 'Ranking alerts',
    description: 'When a tracked keyword leaves the top 10 or drops 5 places in a week',
  },
];

const LOAD_FALLBACK = "Couldn't load your notification settings.";

function isRecord(value: unknown): value is NotificationPrefs {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function NotificationsScreen() {
  const [prefs, setPrefs] = useState<NotificationPrefs | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The record the next change builds on; changes can come faster than renders.
  const held = useRef<NotificationPrefs | null>(null);
  const [sender] = useState(() =>
    latestSender<NotificationPrefs>((record) => api.updateNotificationPrefs(record), setSaving),
  );

  // Until the stored record is here the switches are not drawn: a guess would read as the settings,
  // and a change made on it would store the guess.
  const load = useCallback(async () => {
    setLoadError(null);
    try {
      const answer: unknown = await api.getNotificationPrefs();
      if (!isRecord(answer)) throw new Error('');
      if (held.current) return;
      held.current = answer;
      setPrefs(answer);
    } catch (e) {
      if (!held.current) setLoadError(errorMessage(e, LOAD_FALLBACK));
    }
  }, []);

  // Loaded once; a screen whose load failed tries again when it comes back into focus.
  useFocusEffect(
    useCallback(() => {
      if (!held.current) void load();
    }, [load]),
  );

  function handleChange(key: PrefKey, value: boolean) {
    if (!held.current) return;
    if (key === 'pushNotifications' && value) void pushSwitchedOn();
    const next = { ...held.current, [key]: value };
    held.current = next;
    setPrefs(next);
    // One save at a time, the newest record last, so the backend ends with what the switches show.
    sender.send(next);
  }

  if (loadError) {
    return <LoadErrorScreen message={loadError} onRetry={() => void load()} />;
  }

  if (!prefs) {
    return <LoadingScreen />;
  }

  return (
    <Screen>
      <View style={styles.page}>
        <View style={styles.header}>
          <Text style={styles.title}>Notifications</Text>
          {saving ? <ActivityIndicator size="small" color={colors.textMuted} accessibilityLabel="Saving" /> : null}
        </View>
        <Card style={styles.card}>
          {ROWS.map((row, index) => (
            <Fragment key={row.key}>
              {index > 0 ? <View style={styles.separator} /> : null}
              <ToggleRow
                label={row.label}
                description={row.description}
                value={prefs[row.key] === true}
                onChange={(value) => handleChange(row.key, value)}
              />
            </Fragment>
          ))}
        </Card>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: spacing.xl, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...typography.h1, color: colors.text },
  card: { paddingVertical: spacing.xs },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
