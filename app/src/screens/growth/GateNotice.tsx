/*
 * Turns a gate value into a short notice: one table lookup picks the sentence and an optional
 * button title, and the button hands control back to the screen through a callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../components';
import { colors, spacing, typography } from '../../theme';
import type { SearchConsoleGate } from './searchConsoleGate';

/**
 * Keyed by the whole gate type, so a new gate value without an entry here fails type checking. A
 * null action means the user has nothing to press.
 */
const TEXTS: Record<SearchConsoleGate, { text: string; action: string | null }> = {
  unavailable: { text: "Search Console isn't available on this server yet.", action: null },
  notConnected: {
    text: 'Search Console is not connected yet. Connect it to see the real searches that bring people to your site.',
    action: 'Connect Search Console',
  },
  noSite: {
    text: 'Search Console is connected, but no site is chosen yet. Choose the Search Console site of this one.',
    action: 'Choose a site',
  },
};

export interface GateNoticeProps {
  gate: SearchConsoleGate;
  /** Opens the Search Console screen. */
  onOpenSearchConsole: () => void;
}

/** What a screen of Search Console figures says while the account has none: plainly, with the way forward. */
export function GateNotice({ gate, onOpenSearchConsole }: GateNoticeProps) {
  // The action text is also the switch for the button: with 'unavailable' it is null and the
  // sentence stands alone.
  const { text, action } = TEXTS[gate];
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
      {action ? <GradientButton title={action} onPress={onOpenSearchConsole} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.lg, marginTop: spacing.xl },
  text: { ...typography.body, color: colors.text, textAlign: 'center' },
});
