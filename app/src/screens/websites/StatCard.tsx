import { Pressable, StyleSheet, Text } from 'react-native';

import { FitText } from '../../components/FitText';
import { showAlert } from '../../core/alert/alert';
import { statBlock } from './statBlock';

export interface StatCardProps {
  label: string;
  /** Already formatted for display. */
  value: string;
  explanation: string;
}

/** One Home figure; tapping it explains what the figure means. */
export function StatCard({ label, value, explanation }: StatCardProps) {
  function handlePress() {
    showAlert(label, `${value}\n\n${explanation}`);
  }

  return (
    <Pressable
      accessibilityRole="button"
      onPress={handlePress}
      style={({ pressed }) => [statBlock.block, pressed && styles.pressed]}>
      <Text style={statBlock.label}>{label}</Text>
      <FitText style={statBlock.value}>{value}</FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
});
