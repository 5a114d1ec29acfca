import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { webLink } from '../../components/webLink';
import { colors, spacing, tapArea, typography } from '../../theme';

export interface TextLinkProps {
  title: string;
  onPress: () => void;
  muted?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** On the web, the address it leads to, so that it works as a link before the script runs. */
  href?: string;
}

/** A link drawn as text: purple and semi-bold, or muted for a quieter way out. */
export function TextLink({ title, onPress, muted = false, disabled = false, style, textStyle, href }: TextLinkProps) {
  return (
    <Pressable
      {...webLink(href)}
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onPress();
      }}
      hitSlop={spacing.sm}
      style={[tapArea, style]}>
      <Text style={[styles.text, muted ? styles.muted : styles.accent, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { ...typography.body, textAlign: 'center' },
  accent: { color: colors.tint, fontWeight: '600' },
  muted: { color: colors.textMuted },
});
