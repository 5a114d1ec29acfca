import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { spacing } from '../../theme';

export interface AccountLayoutProps {
  /** The title block and fields, at the top of the display. */
  children: ReactNode;
  /** The main button and its link row, at the bottom of the display. */
  footer: ReactNode;
}

/** The frame of the sign-in screens; it scrolls when the keyboard leaves too little room. */
export function AccountLayout({ children, footer }: AccountLayoutProps) {
  return (
    <Screen>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}>
          <View style={styles.top}>{children}</View>
          <View style={styles.footer}>{footer}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingVertical: spacing.xxl },
  top: { gap: spacing.md },
  footer: { gap: spacing.md, paddingTop: spacing.xxl },
});
