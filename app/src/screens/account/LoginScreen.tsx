import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../components/GradientButton';
import { TextField } from '../../components/TextField';
import { showAlert } from '../../core/alert/alert';
import { useAuth } from '../../core/session/AuthProvider';
import { useAction } from '../../core/hooks/useAction';
import type { RootScreenProps } from '../../navigation/routes';
import { AccountLayout } from './AccountLayout';
import { EmailField } from './EmailField';
import { PromptLink } from './PromptLink';
import { accountStyles } from './styles';
import { TextLink } from './TextLink';
import { submitsWith } from '../../components/submitsWith';

export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Sent exactly as typed; the gate moves on by itself.
  const signIn = useAction(login, { failureTitle: "Couldn't sign in" });

  const handleLogin = async () => {
    if (email === '' || password === '') {
      showAlert('Missing info', 'Please enter your email and password.');
      return;
    }
    await signIn.run(email, password);
  };

  return (
    <AccountLayout
      footer={
        <>
          <GradientButton title="Sign In" onPress={handleLogin} loading={signIn.busy} />
          <PromptLink
            prompt="Don't have an account? "
            link="Create one"
            onPress={() => navigation.navigate('Signup')}
          />
        </>
      }>
      <Text style={accountStyles.title}>Welcome back</Text>
      <Text style={accountStyles.subtitle}>Sign in to see your SEO performance.</Text>
      <View style={accountStyles.fields}>
        <EmailField label="Email" value={email} onChangeText={setEmail} {...submitsWith(handleLogin)} />
        <TextField
          label="Password"
          value={password}
          onChangeText={setPassword}
          {...submitsWith(handleLogin)}
          secureTextEntry
          autoCapitalize="none"
          textContentType="password"
        />
      </View>
      <TextLink title="Forgot password?" onPress={() => navigation.navigate('ForgotPassword')} style={styles.forgot} />
    </AccountLayout>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end' },
});
