/*
 * Shows a client's monthly report settings and saves each change at once, without a save button.
 * The settings on display are a local copy: it starts from the parent's record, takes the
 * backend's answer after a successful save, and is replaced when the parent passes a new record.
 * The switch and the day buttons share one save action, which sends both values together.
 */
import type { Id, MonthlyReport } from '@vexlo/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components';
import { formatDateTime } from '../../core/format/format';
import { api } from '../../core/http/api';
import { useAction } from '../../core/hooks/useAction';
import { colors, spacing, tapArea, typography } from '../../theme';
import { ToggleRow } from '../settings/ToggleRow';

export interface MonthlyReportCardProps {
  clientId: Id;
  monthly: MonthlyReport;
  /** Whether the client has an address to mail to. */
  hasEmail: boolean;
}

/**
 * Days 1 to 28 exist in every month, February included, so a day in this range is not skipped.
 */
const FIRST_DAY = 1;
const LAST_DAY = 28;

/** The client's monthly report mail: on or off, its day, and how the last one went. */
export function MonthlyReportCard({ clientId, monthly, hasEmail }: MonthlyReportCardProps) {
  // Kept apart from the prop because a save here does not change the parent's record.
  const [shown, setShown] = useState(monthly);
  // A reload of the client brings the stored settings.
  const [loaded, setLoaded] = useState(monthly);
  // Compared by reference: a parent render with the same record, such as one caused by typing,
  // keeps the saved changes on display, while a newly loaded record replaces them.
  if (monthly !== loaded) {
    setLoaded(monthly);
    setShown(monthly);
  }
  const save = useAction((enabled: boolean, day: number) => api.setClientMonthlyReport(clientId, enabled, day), {
    failureTitle: "Couldn't save",
  });

  // The request carries both settings, so each control passes its own new value and the current
  // one of the other.
  async function handleChange(enabled: boolean, day: number) {
    const result = await save.run(enabled, day);
    // Shows what the backend returned, not what was asked for; after a failure the old settings
    // stay.
    if (result.ok) setShown(result.value);
  }

  // The day given is the target, not the current one. On day 1 the earlier button gets 0 and on
  // day 28 the later one gets 29, and both are disabled. Buttons also wait while a save runs,
  // since their targets come from the day still on display.
  const stepper = (label: string, glyph: string, day: number) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={day < FIRST_DAY || day > LAST_DAY || save.busy}
      onPress={() => void handleChange(shown.enabled, day)}
      style={styles.step}>
      <Text style={styles.stepText}>{glyph}</Text>
    </Pressable>
  );

  return (
    <Card style={styles.card}>
      <ToggleRow
        label="Mail the report monthly"
        description="The client gets each site's report for the month before, with the PDF, from your agency's name."
        value={shown.enabled}
        onChange={(value) => void handleChange(value, shown.day)}
      />
      <View style={styles.dayRow}>
        <Text style={styles.text}>{`On day ${shown.day} of each month`}</Text>
        <View style={styles.steps}>
          {stepper('Earlier day', '−', shown.day - 1)}
          {stepper('Later day', '+', shown.day + 1)}
        </View>
      </View>
      {!hasEmail && shown.enabled ? (
        <Text style={styles.warning}>{"Add the client's email above and save, or the report can't be mailed."}</Text>
      ) : null}
      <Text style={styles.muted}>
        {shown.lastSentAt ? `Last sent ${formatDateTime(shown.lastSentAt)}` : 'Not sent yet'}
      </Text>
      {shown.lastError ? <Text style={styles.warning}>{`Last send failed: ${shown.lastError}`}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  steps: { flexDirection: 'row', gap: spacing.sm },
  step: { ...tapArea, alignItems: 'center', justifyContent: 'center' },
  stepText: { ...typography.h3, color: colors.tint },
  text: { ...typography.body, color: colors.text, flexShrink: 1 },
  muted: { ...typography.body, color: colors.textMuted },
  warning: { ...typography.body, color: colors.danger },
});
