/*
 * Shows how real visits to the site performed, per metric, for phone or desktop. One request
 * brings the records of both devices, and the pills merely choose which to draw. The card's body
 * is an error with a retry, a loading line, a message explaining missing figures, or the metric
 * rows followed by their source. Wording, units and verdict colours come from fieldDataRules, so
 * this code is left with layout and state.
 */
import type { FieldData, FieldMetric } from '@vexlo/contract';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, LoadError, Pill } from '../../components';
import { TrendSparkline } from '../../components/TrendSparkline';
import { api } from '../../core/http/api';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import { colors, radius, spacing, typography } from '../../theme';
import {
  bandsLine,
  FIELD_DEVICES,
  FIELD_METRIC_NAMES,
  fieldMessage,
  fieldSourceLine,
  fieldValue,
  trendPoints,
  verdictOf,
  type FieldDevice,
} from './fieldDataRules';

/**
 * Shared by the bar and its bands, since the bands are empty views with no height of their own.
 */
const BAR_HEIGHT = 6;

/**
 * The same bands are given three ways: as coloured widths, as a line of text, and as the bar's
 * accessibility label, so a screen reader meets one described image instead of three blank views.
 */
function MetricRow({ metric }: { metric: FieldMetric }) {
  const verdict = verdictOf(metric.verdict);
  // The shares are used directly as flex values: 0.7, 0.2 and 0.1 take 70%, 20% and 10% of the
  // bar's width.
  const { good, needsImprovement, poor } = metric.bands;
  return (
    <View style={styles.metric}>
      <View style={styles.metricHead}>
        <Text style={styles.metricName}>{FIELD_METRIC_NAMES[metric.id]}</Text>
        <Text style={[styles.metricValue, { color: verdict.color }]}>{fieldValue(metric)}</Text>
      </View>
      <Text style={[styles.verdict, { color: verdict.color }]}>{verdict.text}</Text>
      <View style={styles.bar} accessible accessibilityRole="image" accessibilityLabel={bandsLine(metric)}>
        <View style={[styles.band, { flex: good, backgroundColor: colors.success }]} />
        <View style={[styles.band, { flex: needsImprovement, backgroundColor: colors.warning }]} />
        <View style={[styles.band, { flex: poor, backgroundColor: colors.danger }]} />
      </View>
      <Text style={styles.muted}>{bandsLine(metric)}</Text>
      <TrendSparkline data={trendPoints(metric)} height={32} />
    </View>
  );
}

/** What real visitors met on the site's home page, measured by Chrome, beside the lab scores. */
export function RealVisitorsCard() {
  // Switching device sends no request, as both records are already in the loaded data.
  const [device, setDevice] = useState<FieldDevice>('phone');
  // Null marks "nothing loaded yet", which the body below shows as a loading line.
  const field = useFocusLoad<FieldData | null>(() => api.getFieldData(), {
    initialData: null,
    fallbackError: "Couldn't load the real-visitor figures.",
    clearDataOnError: true,
  });

  let body;
  // The error is tested before the data, because after a failure there may be no data and the
  // loading line would otherwise show for good.
  if (field.error) {
    body = <LoadError message={field.error} onRetry={() => void field.reload()} />;
  } else if (!field.data) {
    body = <Text style={styles.muted}>Loading real-visitor figures…</Text>;
  } else {
    const data = field.data;
    const record = data[device];
    // A message takes precedence over the figures. The check for a missing record beside it also
    // lets TypeScript accept reading the record's metrics.
    const message = fieldMessage(data, device);
    // The pills are dropped when the server has no key, but kept when one device lacks figures, so
    // the other can still be chosen.
    body = (
      <>
        {data.state === 'no_key' ? null : (
          <View style={styles.switch}>
            {FIELD_DEVICES.map(({ key, label }) => (
              <Pill key={key} label={label} active={device === key} onPress={() => setDevice(key)} />
            ))}
          </View>
        )}
        {message || !record ? (
          <Text style={styles.message}>{message}</Text>
        ) : (
          <>
            {record.metrics.map((metric) => (
              <MetricRow key={metric.id} metric={metric} />
            ))}
            <Text style={styles.muted}>{fieldSourceLine(data, record)}</Text>
          </>
        )}
      </>
    );
  }

  // The title stays outside the body, so the card keeps its heading while loading and after a
  // failure.
  return (
    <Card style={styles.card}>
      <Text style={styles.title}>Real visitors</Text>
      {body}
    </Card>
  );
}

/**
 * The bar hides its overflow so that the square ends of the outer bands are clipped to its rounded
 * shape.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: { ...typography.h3, color: colors.text },
  switch: { flexDirection: 'row', gap: spacing.sm },
  metric: { gap: spacing.xs },
  metricHead: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  metricName: { ...typography.body, color: colors.text, flex: 1 },
  metricValue: { ...typography.bodyMedium },
  verdict: { ...typography.caption },
  bar: { flexDirection: 'row', height: BAR_HEIGHT, borderRadius: radius.pill, overflow: 'hidden' },
  band: { height: BAR_HEIGHT },
  message: { ...typography.body, color: colors.textMuted },
  muted: { ...typography.caption, color: colors.textMuted },
});
