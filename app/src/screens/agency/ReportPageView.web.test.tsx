/*
 * Checks the web version of the report page with a mocked fetch: the frame appears only after a
 * good answer to a HEAD request, and the spinner stays until the frame's load event. A refused or
 * unreachable page must give the failure message and a working retry instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReportPageView } from './ReportPageView.web';

const URL = 'https://r.example/abc?period=7d';
const LOADING = 'Loading the report';
const PAGE_FAILED = "⚠️ Couldn't load the report page. Check your connection and try again.";

const fetchMock = jest.fn();
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
// A reset also drops the answers, so each test sets its own.
beforeEach(() => fetchMock.mockReset());

/**
 * Returns null instead of throwing, so it also serves to show that no frame exists.
 */
const frame = () => screen.queryByLabelText('Report page');

test('checks the page, then frames it in a sandbox under a spinner until it is drawn', async () => {
  fetchMock.mockResolvedValue({ ok: true, status: 200 });
  await render(<ReportPageView url={URL} onRetry={jest.fn()} />);
  // Lets the pending fetch promise settle and its state update render before the assertions.
  await act(async () => {});

  expect(fetchMock).toHaveBeenCalledWith(URL, { method: 'HEAD', cache: 'no-store' });
  expect(frame()?.props).toMatchObject({ src: URL, title: 'Report page' });
  // Without that token the sandbox gives the page an opaque origin, apart from the app's storage.
  expect(frame()?.props.sandbox).not.toMatch(/allow-same-origin/);
  expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();

  // Nothing is really loaded here, so the event is fired by hand.
  await act(async () => fireEvent(frame()!, 'load'));
  expect(screen.queryByLabelText(LOADING)).toBeNull();
});

// The answers are functions run inside the test, because any set while the table is built would be
// wiped by the reset.
test.each([
  ['a refused page', () => fetchMock.mockResolvedValue({ ok: false, status: 404 })],
  ['no answer', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
])('%s is said as a failure with "Tap to retry", never a blank frame', async (_, answer) => {
  answer();
  const onRetry = jest.fn();
  await render(<ReportPageView url={URL} onRetry={onRetry} />);
  await act(async () => {});

  expect(frame()).toBeNull();
  expect(screen.getByText(PAGE_FAILED)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
