import { useState } from 'react';
import { Text, View } from 'react-native';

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
import { checkSignup } from './validation';
import { submitsWith } from '../../components/submitsWith';

export function SignupScreen({ navigation }: RootScreenProps<'Signup'>) {
  const { signup } = useAuth();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [confirmEmail, setConfirmEmail] = useState('');
  const [password, setPassword] = useState('');
  // On success the gate moves on to verification by itself.
  const create = useAction(signup, { failureTitle: "Couldn't create account" });

  const handleSignup = async () => {
    const check = checkSignup({ name, email, confirmEmail, password });
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    await create.run(check.name, check.email, check.password);
  };

  return (
    <AccountLayout
      footer={
        <>
          <GradientButton title="Create Account" onPress={handleSignup} loading={create.busy} />
          <PromptLink prompt="Already have an account? " link="Sign in" onPress={() => navigation.navigate('Login')} />
        </>
      }>
      <Text style={accountStyles.title}>Create your account</Text>
      <Text style={accountStyles.subtitle}>Start tracking your SEO performance in minutes.</Text>
      <View style={accountStyles.fields}>
        <TextField
          label="Full name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          textContentType="name"
          {...submitsWith(handleSignup)}
        />
        <EmailField label="Email" value={email} onChangeText={setEmail} {...submitsWith(handleSignup)} />
        <EmailField
          label="Confirm email"
          value={confirmEmail}
          onChangeText={setConfirmEmail}
          {...submitsWith(handleSignup)}
        />
        <TextField
          label="Password (min. 8 characters)"
          value={password}
          onChangeText={setPassword}
          {...submitsWith(handleSignup)}
          secureTextEntry
          autoCapitalize="none"
          textContentType="newPassword"
        />
      </View>
    </AccountLayout>
  );
}
