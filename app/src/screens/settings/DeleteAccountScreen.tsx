import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Card, GradientButton, ScrollScreen } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { useAuth } from '../../core/session/AuthProvider';
import { useAction } from '../../core/hooks/useAction';
import { colors, spacing, typography } from '../../theme';
import { PasswordField } from './PasswordField';
import { submitsWith } from '../../components/submitsWith';

export function DeleteAccountScreen() {
  const { user, logout } = useAuth();
  const [password, setPassword] = useState('');
  const remove = useAction(
    async (typed: string) => {
      await api.deleteAccount(typed);
      // The shell follows the session to the signed-out screens; nothing else to show.
      await logout();
    },
    { failureTitle: "Couldn't delete" },
  );

  function handleDelete() {
    // Not trimmed: a password of spaces is a password.
    if (password === '') {
      showAlert('Password needed', 'Enter your password to confirm.');
      return;
    }
    showAlert(
      'Delete account permanently?',
      "This removes your account, sites, keywords and audit history. It can't be undone.",
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void remove.run(password) },
      ],
    );
  }

  return (
    <ScrollScreen keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>Delete account</Text>
      <Card style={styles.card}>
        <Text style={styles.muted}>
          {`This permanently deletes the account for ${user?.email ?? ''}, including your tracked sites, keywords, audit history, notification settings and any connected Search Console access.`}
        </Text>
        <Text style={styles.muted}>{"This can't be undone. Enter your password to continue."}</Text>
        <PasswordField
          label="Your password"
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          {...submitsWith(handleDelete)}
        />
      </Card>
      <GradientButton title="Delete my account" onPress={handleDelete} loading={remove.busy} />
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.h1, color: colors.text },
  card: { gap: spacing.md },
  muted: { ...typography.body, color: colors.textMuted },
});
