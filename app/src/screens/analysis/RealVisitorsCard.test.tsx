/*
 * Checks what the real-visitors card says for each kind of answer: full figures, missing ones,
 * sample ones and a failed load. The API call is mocked, and each test sets its answer before
 * rendering, because the card loads as soon as it is shown. Fixtures for phone and desktop differ
 * on purpose, so the device switch can be proved by text that appears and text that goes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { FieldData, FieldRecord } from '@vexlo/contract';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { RealVisitorsCard } from './RealVisitorsCard';

// RequestError is kept from the real module for the failure test; api is cut down to the single
// call the card makes.
jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getFieldData: jest.fn() },
}));

const getFieldData = api.getFieldData as jest.Mock;

/**
 * Shares of visits that add up to 1; 0.7 is expected on screen as 70.0%.
 */
const bands = { good: 0.7, needsImprovement: 0.2, poor: 0.1 };

/**
 * One metric for each verdict, and one for each way of writing a value: 2300 reads as 2.3 s, 350
 * as 350 ms, and 0.31 stays without a unit. The null in the first trend stands for a period
 * without a figure.
 */
const phone: FieldRecord = {
  scope: 'page',
  firstDate: '2026-12-02',
  lastDate: '2026-12-29',
  metrics: [
    { id: 'lcp', p75: 2300, verdict: 'good', bands, trend: [3000, null, 2300] },
    { id: 'inp', p75: 350, verdict: 'needs_improvement', bands, trend: [] },
    { id: 'cls', p75: 0.31, verdict: 'poor', bands, trend: [] },
  ],
};

/**
 * Has no inp metric, so the phone's 350 ms must vanish after the switch, and its origin scope
 * calls for the whole-site wording.
 */
const desktop: FieldRecord = {
  ...phone,
  scope: 'origin',
  metrics: [{ id: 'lcp', p75: 4100, verdict: 'poor', bands, trend: [] }],
};

/**
 * Overrides replace top-level fields whole. To change part of a record, a test has to spread the
 * record itself.
 */
function answer(overrides: Partial<FieldData> = {}): FieldData {
  return { state: 'ready', source: 'crux', url: 'https://example.com/', phone, desktop, ...overrides };
}

/**
 * The title is there while the card is still loading, so this does not mean the figures have
 * arrived; tests wait for those separately.
 */
async function showCard() {
  await renderScreen(RealVisitorsCard);
  await screen.findByText('Real visitors');
}

beforeEach(() => jest.clearAllMocks());

describe('the real-visitors card', () => {
  test("shows the phone figures with Google's verdicts and their source, then the desktop ones", async () => {
    getFieldData.mockResolvedValue(answer());
    await showCard();
    expect(await screen.findByText('2.3 s')).toBeTruthy();
    expect(screen.getByText('Largest Contentful Paint')).toBeTruthy();
    expect(screen.getByText('350 ms')).toBeTruthy();
    expect(screen.getByText('0.31')).toBeTruthy();
    expect(screen.getByText('Needs improvement')).toBeTruthy();
    expect(screen.getByText('Poor')).toBeTruthy();
    // Three matches because all three phone metrics share the same bands.
    expect(screen.getAllByText('70.0% good · 20.0% needs improvement · 10.0% poor').length).toBe(3);
    expect(
      screen.getByText(/^Real visits measured by Chrome \(Chrome UX Report\), 75th percentile for this page/),
    ).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Desktop' }));
    expect(screen.getByText('4.1 s')).toBeTruthy();
    expect(screen.queryByText('350 ms')).toBeNull();
    expect(screen.getByText(/for the whole site \(this page has too few visits of its own\)/)).toBeTruthy();
  });

  // In the last case the state is still ready and desktop has figures, so the message must depend
  // on the device chosen, not on the state alone.
  test.each<[string, Partial<FieldData>, string]>([
    [
      'no key on the server',
      { state: 'no_key', phone: null, desktop: null },
      'Field data needs a Chrome UX Report key on this server.',
    ],
    [
      'too few visits',
      { state: 'no_data', phone: null, desktop: null },
      "Not enough real visits for Chrome's field data yet.",
    ],
    ['no phone figures', { phone: null }, "Not enough real visits for Chrome's field data on phones yet."],
  ])('says so plainly when there is %s, and shows no figure', async (_case, overrides, text) => {
    getFieldData.mockResolvedValue(answer(overrides));
    await showCard();
    expect(await screen.findByText(text)).toBeTruthy();
    // Matches text ending in a time unit, so it catches a seconds or milliseconds figure of
    // whatever size.
    expect(screen.queryByText(/ ms$| s$/)).toBeNull();
  });

  test('names PageSpeed Insights when the figures came with its audit', async () => {
    // With both dates empty the source line must end right after "this page"; the full-string
    // match would fail if a date range were added.
    getFieldData.mockResolvedValue(answer({ source: 'pagespeed', phone: { ...phone, firstDate: '', lastDate: '' } }));
    await showCard();
    expect(
      await screen.findByText(
        'Real visits measured by Chrome (Chrome UX Report, through Google PageSpeed Insights), 75th percentile for this page.',
      ),
    ).toBeTruthy();
  });

  test('labels sample figures as invented', async () => {
    getFieldData.mockResolvedValue(answer({ source: 'sample' }));
    await showCard();
    expect(await screen.findByText(/^Sample figures: .*invented\.$/)).toBeTruthy();
    // Invented figures must not carry the line that credits Chrome's measurements.
    expect(screen.queryByText(/measured by Chrome/)).toBeNull();
  });

  test('a failed load is said as a failure with a retry', async () => {
    // The two one-time answers are used in order: the first load fails and the retry succeeds.
    getFieldData.mockRejectedValueOnce(new RequestError('The Chrome UX Report has run out of quota for now.'));
    getFieldData.mockResolvedValueOnce(answer());
    await showCard();
    expect(await screen.findByText('⚠️ The Chrome UX Report has run out of quota for now.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Tap to retry'));
    expect(await screen.findByText('2.3 s')).toBeTruthy();
  });
});
