import type { AuditStrategy } from '@vexlo/contract';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme';
import { Pill } from './Pill';

const STRATEGIES: { key: AuditStrategy; label: string }[] = [
  { key: 'mobile', label: 'Mobile' },
  { key: 'desktop', label: 'Desktop' },
];

export interface StrategySwitchProps {
  value: AuditStrategy;
  onChange: (strategy: AuditStrategy) => void;
}

/** "Mobile | Desktop": which of an audit's two runs the figures beside it show. */
export function StrategySwitch({ value, onChange }: StrategySwitchProps) {
  return (
    <View style={styles.row}>
      {STRATEGIES.map(({ key, label }) => (
        <Pill key={key} label={label} active={value === key} onPress={() => onChange(key)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
});
