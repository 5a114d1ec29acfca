import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, tapArea, typography, withAlpha } from '../theme';

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's heading, and its name as a dialog on the web. */
  title: string;
  /** The system's back gesture or key. */
  onRequestClose: () => void;
  children: ReactNode;
}

/** A sheet over the dimmed screen, its title first; what it holds and its last button are the caller's. */
export function BottomSheet({ visible, title, onRequestClose, children }: BottomSheetProps) {
  return (
    // On the web the Modal is a dialog for assistive technology, named by its title.
    <Modal visible={visible} transparent animationType="slide" aria-label={title} onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text style={styles.title}>{title}</Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The sheet's last button: "Close", or a way back within it. */
export function SheetButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(colors.background, 0.7) },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.xl,
    paddingBottom: spacing.xxl,
    gap: spacing.md,
  },
  title: { ...typography.h3, color: colors.text },
  button: { ...tapArea, alignSelf: 'center', justifyContent: 'center', padding: spacing.sm },
  buttonText: { ...typography.bodyMedium, color: colors.tint },
});
