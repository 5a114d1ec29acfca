import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { GradientButton } from '../../components/GradientButton';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { useAuth } from '../../core/session/AuthProvider';
import { useAction } from '../../core/hooks/useAction';
import { spacing, typography } from '../../theme';
import { AccountLayout } from './AccountLayout';
import { CodeField } from './CodeField';
import { accountStyles } from './styles';
import { TextLink } from './TextLink';
import { isCompleteCode, sanitizeCode } from './validation';
import { submitsWith } from '../../components/submitsWith';

const POLL_INTERVAL_MS = 4000;

export function VerifyEmailScreen() {
  const { user, refreshUser, logout } = useAuth();
  const [code, setCode] = useState('');
  const verify = useAction(
    async (entered: string) => {
      await api.verifyEmail(entered);
      // The verified user moves the app on to the main tabs (a refresh never fails).
      await refreshUser();
    },
    { failureTitle: "Couldn't verify", fallbackMessage: "That code didn't work." },
  );
  const resend = useAction(api.resendCode, { failureTitle: "Couldn't resend" });

  useEffect(() => {
    // Notices a verification done through the e-mail's button while the app stays open.
    const timer = setInterval(() => {
      void refreshUser();
    }, POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [refreshUser]);

  const handleVerify = async () => {
    if (!isCompleteCode(code)) {
      showAlert('Enter the code', 'The verification code is 6 digits.');
      return;
    }
    await verify.run(code);
  };

  const handleResend = async () => {
    if ((await resend.run()).ok) {
      showAlert('Code sent', 'We sent a new email. Tap the Verify button in it, or enter the new code here.');
    }
  };

  return (
    <AccountLayout
      footer={
        <>
          <GradientButton title="Verify" onPress={handleVerify} loading={verify.busy} />
          <TextLink title="I've verified my email" onPress={() => void refreshUser()} />
          <TextLink title={resend.busy ? 'Sending…' : 'Resend email'} onPress={handleResend} disabled={resend.busy} />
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
