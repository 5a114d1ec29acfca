import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderScreen } from '../../../test/render';
import { SUPPORT_EMAIL } from '../../core/config';
import { FAQ } from './faq';
import { HelpScreen } from './HelpScreen';
import { mailLink } from './mailLink';

describe('the support mail link', () => {
  test.each([
    [
      'support@vexloseo.com',
      'Vexlo SEO Support Request',
      'mailto:support@vexloseo.com?subject=Vexlo%20SEO%20Support%20Request',
    ],
    ['help+app@example.com', 'Q&A: 100% sure?', 'mailto:help%2Bapp@example.com?subject=Q%26A%3A%20100%25%20sure%3F'],
    ['a@b.example', 'Grüße', 'mailto:a@b.example?subject=Gr%C3%BC%C3%9Fe'],
  ])('%s, %j → %s', (address, subject, link) => {
    expect(mailLink(address, subject)).toBe(link);
  });

  test('"Email Support" opens a message to the support address with the subject and no body', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderScreen(HelpScreen, { routeName: 'Help' });
    await fireEvent.press(screen.getByRole('button', { name: 'Email Support' }));

    const url = new URL(openURL.mock.calls[0][0]);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe(SUPPORT_EMAIL);
    expect([...url.searchParams]).toEqual([['subject', 'Vexlo SEO Support Request']]);
    expect(url.search).not.toContain('+');
  });

  test('no mail app: nothing happens', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles mailto'));
    await renderScreen(HelpScreen, { routeName: 'Help' });
    await fireEvent.press(screen.getByRole('button', { name: 'Email Support' }));
    expect(screen.getByText('Still need help?')).toBeTruthy();
  });
});

test('four questions, all answered; the password answer points to the profile and the sign-in link', async () => {
  await renderScreen(HelpScreen, { routeName: 'Help' });
  expect(FAQ).toHaveLength(4);
  for (const { question, answer } of FAQ) {
    expect(screen.getByText(question)).toBeTruthy();
    expect(screen.getByText(answer)).toBeTruthy();
  }
  expect(FAQ[3].answer).toMatch(/More → Profile.*"Change Password".*"Forgot password\?"/);
});

test('the SEO Score answer says what the score is: the mean of the category scores, nothing it does not count', async () => {
  await renderScreen(HelpScreen, { routeName: 'Help' });
  const score = FAQ.find(({ question }) => question === 'What does the SEO Score mean?');
  expect(score?.answer).toMatch(/average of the audit's category scores/);
  expect(score?.answer).not.toMatch(/keyword/i);
  expect(screen.getByText(score!.answer)).toBeTruthy();
});
