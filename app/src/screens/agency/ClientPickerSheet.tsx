import type { Id } from '@vexlo/contract';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { selectedState } from '../../components/selectedState';
import { colors, radius, spacing, tapArea, typography, withAlpha } from '../../theme';
import { sameId, type ClientOption } from './clientOptions';

export interface ClientPickerSheetProps {
  visible: boolean;
  clients: ClientOption[];
  selectedId: Id | null;
  onChoose: (clientId: Id | null) => void;
  onClose: () => void;
}

const LIST_MAX_HEIGHT = 320;

/** A sheet over the dimmed screen for assigning a site to one of the agency's clients. */
export function ClientPickerSheet({ visible, clients, selectedId, onChoose, onClose }: ClientPickerSheetProps) {
  return (
    // On the web the Modal is a dialog for assistive technology, named by its title.
    <Modal visible={visible} transparent animationType="slide" aria-label="Choose a client" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text style={styles.title}>Choose a client</Text>
          <ScrollView style={styles.list}>
            <Pressable accessibilityRole="button" onPress={() => onChoose(null)} style={styles.option}>
              <Text style={styles.optionText}>No client</Text>
            </Pressable>
            {clients.map((client) => {
              const selected = sameId(client.id, selectedId);
              return (
                <Pressable
                  key={String(client.id)}
                  accessibilityRole="button"
                  {...selectedState(selected)}
                  onPress={() => onChoose(client.id)}
                  style={styles.option}>
                  <Text style={[styles.optionText, selected && styles.selectedText]}>{client.name}</Text>
                </Pressable>
              );
            })}
            {clients.length === 0 ? (
              <Text style={styles.empty}>No clients yet. Add one in More, then Clients.</Text>
            ) : null}
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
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
  list: { maxHeight: LIST_MAX_HEIGHT },
  option: {
    ...tapArea,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  optionText: { ...typography.body, color: colors.text },
  selectedText: { color: colors.tint, fontWeight: '700' },
  empty: { ...typography.body, color: colors.textMuted, paddingVertical: spacing.md },
  close: { ...tapArea, alignSelf: 'center', padding: spacing.sm },
  closeText: { ...typography.bodyMedium, color: colors.tint },
});
