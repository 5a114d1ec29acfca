import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { GradientButton } from '../../components';
import { showAlert } from '../../core/alert';
import { api } from '../../core/api';
import { useAuth } from '../../core/AuthProvider';
import { errorMessage } from '../../core/errorMessage';
import { spacing, typography } from '../../theme';
import { AccountLayout } from './AccountLayout';
import { CodeField } from './CodeField';
import { accountStyles } from './styles';
import { TextLink } from './TextLink';
import { isCompleteCode, sanitizeCode } from './validation';
import { submitsWith } from './submitsWith';

const POLL_INTERVAL_MS = 4000;

export function VerifyEmailScreen() {
  const { user, refreshUser, logout } = useAuth();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // Notices a verification done through the e-mail's button while the app stays open.
    const timer = setInterval(() => {
      void refreshUser();
    }, POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [refreshUser]);

  const handleVerify = async () => {
    if (loading) return;
    if (!isCompleteCode(code)) {
      showAlert('Enter the code', 'The verification code is 6 digits.');
      return;
    }
    setLoading(true);
    try {
      try {
        await api.verifyEmail(code);
      } catch (error) {
        showAlert("Couldn't verify", errorMessage(error, "That code didn't work."));
        return;
      }
      // The verified user moves the app on to the main tabs.
      await refreshUser();
    } finally {
      setLoading(false);
    }
  };

  const handleResend = async () => {
    if (sending) return;
    setSending(true);
    try {
      await api.resendCode();
      showAlert('Code sent', 'We sent a new email. Tap the Verify button in it, or enter the new code here.');
    } catch (error) {
      showAlert("Couldn't resend", errorMessage(error, 'Something went wrong.'));
    } finally {
      setSending(false);
    }
  };

  return (
    <AccountLayout
      footer={
        <>
          <GradientButton title="Verify" onPress={handleVerify} loading={loading} />
          <TextLink title="I've verified my email" onPress={() => void refreshUser()} />
          <TextLink title={sending ? 'Sending…' : 'Resend email'} onPress={handleResend} disabled={sending} />
          <TextLink
            title="Wrong email? Sign out and sign up again with the correct address"
            onPress={() => void logout()}
            muted
          />
        </>
      }>
      <Text style={accountStyles.title}>Verify your email</Text>
      <Text style={accountStyles.subtitle}>
        {`We sent an email to ${user?.email ?? ''}. Tap the Verify button in it, then come back to this app — it continues on its own. You can also enter the 6-digit code below. If you do not see the email, check your Spam folder.`}
      </Text>
      <CodeField
        value={code}
        onChangeText={(text) => setCode(sanitizeCode(text))}
        style={styles.code}
        {...submitsWith(handleVerify)}
      />
    </AccountLayout>
  );
}

const styles = StyleSheet.create({
  code: { ...typography.h1, textAlign: 'center', letterSpacing: spacing.md, paddingVertical: spacing.lg },
});
