import { render, screen } from '@testing-library/react-native';

import { api } from '../core/http/api';
import App from './App';

jest.mock('../core/http/api', () => ({
  ...jest.requireActual('../core/http/api'),
  api: { getMe: jest.fn() },
}));

test('with no stored token the app opens on onboarding without asking the backend', async () => {
  await render(<App />);
  expect(await screen.findByText('Smarter SEO.')).toBeTruthy();
  expect(api.getMe).not.toHaveBeenCalled();
});
