import type { RootScreenProps } from '../../navigation/routes';
import { OnboardingPage } from './OnboardingPage';

export function OnboardingScreen({ navigation }: RootScreenProps<'Onboarding'>) {
  return (
    <OnboardingPage onGetStarted={() => navigation.navigate('Signup')} onSignIn={() => navigation.navigate('Login')} />
  );
}
