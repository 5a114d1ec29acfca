import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, gradient, radius, spacing, typography } from '../theme';
import { webLink } from './webLink';

export interface GradientButtonProps {
  title: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** On the web, the address it leads to, so that it works as a link before the script runs. */
  href?: string;
}

/** The main action of a screen; while its action runs it shows a spinner and ignores presses. */
export function GradientButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  style,
  href,
}: GradientButtonProps) {
  const inactive = loading || disabled;
  return (
    <Pressable
      {...webLink(href)}
      // A link on the page drawn before the script runs; the app's buttons carry no address.
      accessibilityRole={href === undefined ? 'button' : 'link'}
      accessibilityLabel={title}
      accessibilityState={{ busy: loading, disabled: inactive }}
      disabled={inactive}
      onPress={() => {
        if (!inactive) onPress();
      }}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed, style]}>
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        {loading ? <ActivityIndicator color={colors.onTint} /> : <Text style={styles.title}>{title}</Text>}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  fill: {
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  title: { ...typography.h3, color: colors.onTint },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
