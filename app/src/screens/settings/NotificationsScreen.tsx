import type { NotificationPrefs } from '@vexlo/contract';
import { Fragment, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Card, LoadingScreen, Screen } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { errorMessage } from '../../core/http/errorMessage';
import { pushSwitchedOn } from '../../core/push/push';
import { colors, spacing, typography } from '../../theme';
import { latestSender } from './latestSender';
import { ToggleRow } from './ToggleRow';

type PrefKey = 'emailNotifications' | 'pushNotifications' | 'weeklyReport';

const ROWS: readonly { key: PrefKey; label: string; description: string }[] = [
  { key: 'emailNotifications', label: 'Email notifications', description: 'Account activity and important updates' },
  { key: 'pushNotifications', label: 'Push notifications', description: 'Real-time alerts on your device' },
  { key: 'weeklyReport', label: 'Weekly report', description: 'A summary of your SEO performance every Monday' },
];

const ALL_ON: NotificationPrefs = { emailNotifications: true, pushNotifications: true, weeklyReport: true };

function isRecord(value: unknown): value is NotificationPrefs {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function NotificationsScreen() {
  const [prefs, setPrefs] = useState<NotificationPrefs | null>(null);
  const [saving, setSaving] = useState(false);
  // The record the next change builds on; changes can come faster than renders.
  const held = useRef<NotificationPrefs | null>(null);
  // False while the switches show a guess (the load failed): a save must not store a guess.
  const stored = useRef(false);
  // Changes made while the stored record is being asked for again, laid over it once it is here.
  const pending = useRef<{ changes: Partial<NotificationPrefs>; before: NotificationPrefs } | null>(null);
  const [sender] = useState(() =>
    latestSender<NotificationPrefs>((record) => api.updateNotificationPrefs(record), setSaving),
  );

  useEffect(() => {
    (async () => {
      let record: NotificationPrefs;
      try {
        const answer: unknown = await api.getNotificationPrefs();
        stored.current = isRecord(answer);
        record = isRecord(answer) ? answer : ALL_ON;
      } catch {
        record = ALL_ON;
      }
      held.current = record;
      setPrefs(record);
    })();
  }, []);

  function handleChange(key: PrefKey, value: boolean) {
    if (!held.current) return;
    if (key === 'pushNotifications' && value) void pushSwitchedOn();
    const next = { ...held.current, [key]: value };
    if (!stored.current) {
      void saveOverStored(key, value, held.current);
      held.current = next;
      setPrefs(next);
      return;
    }
    held.current = next;
    setPrefs(next);
    // One save at a time, the newest record last, so the backend ends with what the switches show.
    sender.send(next);
  }

  /**
   * The first change after a failed load: the switches showed a guess, so the stored record is asked
   * for again and the change saved over it. When that fails too, nothing is saved and the switches
   * go back to where they were.
   */
  async function saveOverStored(key: PrefKey, value: boolean, before: NotificationPrefs) {
    if (pending.current) {
      pending.current.changes[key] = value;
      return;
    }
    pending.current = { changes: { [key]: value }, before };
    setSaving(true);
    let record: NotificationPrefs | null = null;
    let failure: unknown;
    try {
      const answer: unknown = await api.getNotificationPrefs();
      if (isRecord(answer)) record = answer;
    } catch (e) {
      failure = e;
    }
    const { changes, before: shownBefore } = pending.current;
    pending.current = null;
    setSaving(false);
    if (!record) {
      held.current = shownBefore;
      setPrefs(shownBefore);
      showAlert("Couldn't save", errorMessage(failure, 'Something went wrong.'));
      return;
    }
    stored.current = true;
    const next = { ...record, ...changes };
    held.current = next;
    setPrefs(next);
    sender.send(next);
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
