import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../components/GradientButton';
import { Screen } from '../../components/Screen';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { useAction } from '../../core/hooks/useAction';
import type { RootScreenProps } from '../../navigation/routes';
import { colors, spacing, typography } from '../../theme';
import { AccountLayout } from './AccountLayout';
import { EmailField } from './EmailField';
import { accountStyles } from './styles';
import { TextLink } from './TextLink';
import { submitsWith } from '../../components/submitsWith';

export function ForgotPasswordScreen({ navigation }: RootScreenProps<'ForgotPassword'>) {
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  const requestLink = useAction(api.forgotPassword, {
    failureTitle: 'Something went wrong',
    fallbackMessage: 'Please try again.',
  });

  const handleRequestLink = async () => {
    const address = email.trim();
    if (address === '') {
      showAlert('Enter your email', 'We need your email to send a reset link.');
      return;
    }
    if ((await requestLink.run(address)).ok) setSent(true);
  };

  if (sent) {
    return (
      <Screen>
        <View style={styles.confirmationBody}>
          <Text style={[accountStyles.title, styles.centred]}>Check your email</Text>
          <Text style={[styles.message, styles.centred]}>
            {`If an account exists for ${email}, we've sent a link to reset your password. Tap the link in that email — it opens a page where you can set a new password. No need to come back here.`}
          </Text>
          {/* Replaced, so that going back from the login screen does not return here. */}
          <TextLink title="Back to Sign In" onPress={() => navigation.replace('Login')} />
          <TextLink title="Didn't get it? Try a different email" onPress={() => setSent(false)} muted />
        </View>
      </Screen>
    );
  }

  return (
    <AccountLayout
      footer={
        <>
          <GradientButton title="Send Reset Link" onPress={handleRequestLink} loading={requestLink.busy} />
          <TextLink title="Back to Sign In" onPress={() => navigation.goBack()} />
        </>
      }>
      <Text style={accountStyles.title}>Reset your password</Text>
      <Text style={accountStyles.subtitle}>
        Enter the email on your account and we&apos;ll send you a link to reset your password.
      </Text>
      <EmailField label="Email" value={email} onChangeText={setEmail} {...submitsWith(handleRequestLink)} />
    </AccountLayout>
  );
}

const styles = StyleSheet.create({
  confirmationBody: { flex: 1, justifyContent: 'center', gap: spacing.lg },
  centred: { textAlign: 'center' },
  message: { ...typography.body, color: colors.textMuted },
});
