import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, TAP_TARGET, typography } from '../../theme';

export interface ToggleRowProps {
  label: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/**
 * A setting's row, which is its switch: a tap anywhere on it flips the setting, so the target is
 * the whole row and not the small knob drawn at its end.
 */
export function ToggleRow({ label, description, value, onChange }: ToggleRowProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={description}
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const TRACK_WIDTH = 44;
const TRACK_HEIGHT = 26;
const THUMB = 20;
const INSET = (TRACK_HEIGHT - THUMB) / 2;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    minHeight: TAP_TARGET,
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, gap: spacing.xs / 2 },
  label: { ...typography.bodyMedium, fontSize: typography.body.fontSize, color: colors.text },
  description: { ...typography.caption, color: colors.textMuted },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: colors.border,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.tintFill },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    marginLeft: INSET,
    backgroundColor: colors.onTint,
  },
  thumbOn: { marginLeft: TRACK_WIDTH - THUMB - INSET },
});
