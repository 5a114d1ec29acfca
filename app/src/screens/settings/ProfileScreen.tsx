import type { UserResponse } from '@vexlo/contract';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, Field, GradientButton, ScrollScreen } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { useAuth } from '../../core/session/AuthProvider';
import { useAction } from '../../core/hooks/useAction';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, radius, spacing, typography } from '../../theme';
import { CodeField } from '../account/CodeField';
import { EmailField } from '../account/EmailField';
import { TextLink } from '../account/TextLink';
import { PasswordField } from './PasswordField';
import { EMAIL_CODE_LENGTH, keepCodeDigits, passwordChangeRefusal } from './profileRules';
import { submitsWith } from '../../components/submitsWith';

type EmailStep = 'request' | 'confirm';

export function ProfileScreen({ navigation }: MoreScreenProps<'Profile'>) {
  const { user, setUser } = useAuth();
  const [name, setName] = useState(() => (typeof user?.name === 'string' ? user.name : ''));
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [emailPanelOpen, setEmailPanelOpen] = useState(false);
  const [newEmail, setNewEmail] = useState('');
  const [emailStep, setEmailStep] = useState<EmailStep>('request');
  const [code, setCode] = useState('');
  const saveName = useAction(api.updateProfile, { failureTitle: "Couldn't save" });
  const requestCode = useAction(api.requestEmailChange, { failureTitle: "Couldn't send code" });
  // One busy flag for both e-mail steps, as only one of their buttons shows at a time.
  const confirmCode = useAction(api.confirmEmailChange, {
    failureTitle: "Couldn't confirm",
    fallbackMessage: "That code didn't work.",
  });
  const changePassword = useAction(api.changePassword, { failureTitle: "Couldn't change password" });
  const emailBusy = requestCode.busy || confirmCode.busy;

  // An answer without a user must not end the session: only a record replaces the one held.
  function keepUser(answer: UserResponse) {
    const updated: unknown = answer?.user;
    if (updated && typeof updated === 'object') setUser(answer.user);
  }

  function closeEmailPanel() {
    setEmailPanelOpen(false);
    setEmailStep('request');
    setNewEmail('');
    setCode('');
  }

  async function handleSave() {
    const trimmed = name.trim();
    if (!trimmed) {
      showAlert('Name required', 'Please enter a name.');
      return;
    }
    const result = await saveName.run(trimmed);
    if (!result.ok) return;
    keepUser(result.value);
    showAlert('Saved', 'Your profile has been updated.');
    navigation.goBack();
  }

  async function handleRequestEmailChange() {
    const trimmed = newEmail.trim();
    if (!trimmed) {
      showAlert('Enter an email', "Please enter the new email you'd like to use.");
      return;
    }
    const { ok } = await requestCode.run(trimmed);
    if (!ok) return;
    setEmailStep('confirm');
    showAlert('Code sent', `Check ${trimmed} for a verification code.`);
  }

  async function handleConfirmEmailChange() {
    if (code.length !== EMAIL_CODE_LENGTH) {
      showAlert('Enter the code', 'The verification code is 6 digits.');
      return;
    }
    const result = await confirmCode.run(code);
    if (!result.ok) return;
    keepUser(result.value);
    closeEmailPanel();
    showAlert('Email updated', 'Your account email has been changed.');
  }

  async function handleChangePassword() {
    const refusal = passwordChangeRefusal(currentPassword, newPassword);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    const { ok } = await changePassword.run(currentPassword, newPassword);
    if (!ok) return;
    setCurrentPassword('');
    setNewPassword('');
    showAlert('Password changed', 'Your password has been updated.');
  }

  return (
    <ScrollScreen keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>Profile</Text>

      <Card style={styles.card}>
        <Field label="Full name" value={name} onChangeText={setName} {...submitsWith(handleSave)} />
        <View style={styles.field}>
          <Text style={styles.label}>Email</Text>
          <View style={styles.readOnly}>
            <Text style={styles.muted}>{user?.email ?? ''}</Text>
          </View>
          {emailPanelOpen ? null : (
            <TextLink title="Change email" onPress={() => setEmailPanelOpen(true)} style={styles.startLink} />
          )}
        </View>
      </Card>

      {emailPanelOpen ? (
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>Change Email</Text>
          {emailStep === 'request' ? (
            <>
              <EmailField
                label="New email address"
                value={newEmail}
                onChangeText={setNewEmail}
                {...submitsWith(handleRequestEmailChange)}
              />
              <GradientButton
                title="Send Verification Code"
                onPress={() => void handleRequestEmailChange()}
                loading={emailBusy}
              />
            </>
          ) : (
            <>
              <Text style={styles.muted}>{`Enter the code sent to ${newEmail}`}</Text>
              <CodeField value={code} onChangeText={(text) => setCode(keepCodeDigits(text))} style={styles.code} />
              <GradientButton
                title="Confirm Change"
                onPress={() => void handleConfirmEmailChange()}
                loading={emailBusy}
              />
            </>
          )}
          <TextLink title="Cancel" muted onPress={closeEmailPanel} />
        </Card>
      ) : null}

      <GradientButton title="Save Changes" onPress={() => void handleSave()} loading={saveName.busy} />

      <Card style={styles.card}>
        <Text style={styles.cardTitle}>Change Password</Text>
        <PasswordField
          label="Current password"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          autoComplete="current-password"
          {...submitsWith(handleChangePassword)}
        />
        <PasswordField
          label="New password (min. 8 characters)"
          value={newPassword}
          onChangeText={setNewPassword}
          autoComplete="new-password"
          {...submitsWith(handleChangePassword)}
        />
        <GradientButton
          title="Update Password"
          onPress={() => void handleChangePassword()}
          loading={changePassword.busy}
        />
      </Card>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.h1, color: colors.text },
  card: { gap: spacing.md },
  cardTitle: { ...typography.h3, color: colors.text },
  field: { gap: spacing.xs },
  label: { ...typography.bodyMedium, color: colors.textMuted },
  muted: { ...typography.body, color: colors.textMuted },
  readOnly: {
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md + 2,
  },
  startLink: { alignSelf: 'flex-start', marginTop: spacing.xs },
  code: { ...typography.h2, textAlign: 'center', letterSpacing: spacing.sm },
});
