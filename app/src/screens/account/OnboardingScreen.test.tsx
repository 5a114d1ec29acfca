import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { OnboardingScreen } from './OnboardingScreen';

test.each([
  ['button', 'Get Started  →', 'Signup'],
  ['link', 'Sign in', 'Login'],
] as const)('onboarding: the %s "%s" opens %s', async (role, name, route) => {
  const view = await renderScreen(OnboardingScreen, { routeName: 'Onboarding' });
  expect(screen.getByText('Already have an account?', { exact: false })).toBeTruthy();
  await fireEvent.press(screen.getByRole(role, { name }));
  expect(view.currentRoute().name).toBe(route);
});
