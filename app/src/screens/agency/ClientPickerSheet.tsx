import type { Id } from '@vexlo/contract';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { BottomSheet, SheetButton } from '../../components/BottomSheet';
import { selectedState } from '../../components/selectedState';
import { colors, spacing, tapArea, typography } from '../../theme';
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
    <BottomSheet visible={visible} title="Choose a client" onRequestClose={onClose}>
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
        {clients.length === 0 ? <Text style={styles.empty}>No clients yet. Add one in More, then Clients.</Text> : null}
      </ScrollView>
      <SheetButton title="Close" onPress={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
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
});
