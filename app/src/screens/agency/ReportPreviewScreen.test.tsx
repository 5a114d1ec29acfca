/*
 * Drives the report preview with the link request and both sharing helpers mocked, while the real
 * period functions and page view stay in use. A test renders the screen, lets the mocked link
 * resolve, then plays the web view's part by firing its events or calling its handler props
 * directly. The default link is set again before each test, and one-time answers queued on top of
 * it stand for a failure or a fresh link. Expected addresses are that link plus the period's
 * query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { openLink } from '../../core/share/share';
import { sharePdf } from '../../core/share/sharePdf';
import { ReportPreviewScreen } from './ReportPreviewScreen';

// babel-jest hoists these mocks above the imports, so the screen receives them too. Spreading the
// actual module keeps RequestError real, which the failure test needs to build its rejection.
jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getReportLink: jest.fn() },
}));
jest.mock('../../core/share/share', () => ({ openLink: jest.fn(() => Promise.resolve()) }));
jest.mock('../../core/share/sharePdf', () => ({ sharePdf: jest.fn(() => Promise.resolve()) }));

const getReportLink = api.getReportLink as jest.Mock;

const LOADING = 'Loading the report';
const PAGE_FAILED = "⚠️ Couldn't load the report page. Check your connection and try again.";

/**
 * Leaves the period key out altogether when none is given, so the screen's own default applies.
 */
async function openPreview(period?: string) {
  const view = await renderScreen(ReportPreviewScreen, {
    routeName: 'ReportPreview',
    params: { projectId: 7, ...(period ? { period } : {}) },
  });
  await act(async () => {}); // let the link arrive
  return view;
}

/**
 * Looked up anew on each call, because a retry replaces the view and an element kept from before
 * would be stale.
 */
const page = () => screen.getByLabelText('Report page');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so openLink and sharePdf still return
  // resolved promises.
  jest.clearAllMocks();
  getReportLink.mockResolvedValue({ url: 'https://r.example/abc' });
});

test("shows the period's page under its title, covered by a spinner until the page is drawn", async () => {
  const view = await openPreview('2026-12');

  expect(getReportLink).toHaveBeenCalledWith(7, false);
  expect(view.navigationRef.getCurrentOptions()).toMatchObject({ title: 'Report preview · December 2026' });
  expect(page().props.source).toEqual({ uri: 'https://r.example/abc?period=2026-12' });
  expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();

  // The spinner lies over the page rather than replacing it: the page is already mounted, and only
  // its load event takes the cover away.
  await act(async () => fireEvent(page(), 'load'));
  expect(screen.queryByLabelText(LOADING)).toBeNull();
  expect(page()).toBeOnTheScreen();

  // the report's own links stay in the view; any other opens outside the app
  const stay = page().props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
  // The address differs from the loaded one only by its fragment, so the view may follow it. The
  // next address is refused with false and handed to openLink in the same call.
  expect(stay({ url: 'https://r.example/abc?period=2026-12#fixes' })).toBe(true);
  expect(stay({ url: 'https://agency.example/' })).toBe(false);
  expect(openLink).toHaveBeenCalledWith('https://agency.example/');
  const openWindow = page().props.onOpenWindow as (event: { nativeEvent: { targetUrl: string } }) => void;
  openWindow({ nativeEvent: { targetUrl: 'https://branded.example/pricing' } });
  expect(openLink).toHaveBeenCalledWith('https://branded.example/pricing');
});

test("the page's print button shares the period's PDF, as a phone's web view cannot print", async () => {
  // Rendered directly because openPreview passes no domain, and the PDF's file name is built from
  // it.
  await renderScreen(ReportPreviewScreen, {
    routeName: 'ReportPreview',
    params: { projectId: 7, period: '90d', domain: 'branded.example' },
  });
  await act(async () => {});
  expect(page().props.injectedJavaScriptBeforeContentLoaded).toMatch(/window\.print = /);
  await act(async () => page().props.onMessage({ nativeEvent: { data: 'print' } }));
  // The suffix goes before the query: "abc" becomes "abc.pdf?period=90d". The dots and hyphens in
  // the name survive the file name's character filter.
  expect(sharePdf).toHaveBeenCalledWith('https://r.example/abc.pdf?period=90d', 'seo-report-branded.example-90d.pdf');
  // Only the exact message "print" may share, so the call count has to stay at one after any other
  // text.
  await act(async () => page().props.onMessage({ nativeEvent: { data: 'something else' } }));
  expect(sharePdf).toHaveBeenCalledTimes(1);
});

test('opens on the last 28 days when no period is given', async () => {
  const view = await openPreview();
  expect(page().props.source).toEqual({ uri: 'https://r.example/abc?period=28d' });
  expect(view.navigationRef.getCurrentOptions()).toMatchObject({ title: 'Report preview · Last 28 days' });
});

test('a link that cannot be had is said as a failure, and "Tap to retry" asks again', async () => {
  // Rejects only the first request; the retry falls through to the link set before each test.
  getReportLink.mockRejectedValueOnce(new RequestError("Couldn't reach the server."));
  await openPreview();

  expect(screen.getByText("⚠️ Couldn't reach the server.")).toBeOnTheScreen();
  expect(screen.queryByLabelText('Report page')).toBeNull();
  await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
  await act(async () => {});
  expect(getReportLink).toHaveBeenCalledTimes(2);
  expect(page()).toBeOnTheScreen();
});

test.each([
  ['answers with an error', 'httpError', { nativeEvent: { statusCode: 404 } }],
  ['cannot be reached', 'error', { nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } }],
])('a page that %s is said as a failure; "Tap to retry" loads it again from a fresh link', async (_, event, data) => {
  await openPreview('7d');

  await act(async () => fireEvent(page(), event, data));
  expect(screen.getByText(PAGE_FAILED)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Report page')).toBeNull();

  // A different address proves that the retry uses a newly requested link instead of reloading the
  // one that failed.
  getReportLink.mockResolvedValueOnce({ url: 'https://r.example/new' });
  await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
  await act(async () => {});
  expect(screen.queryByText(PAGE_FAILED)).toBeNull();
  expect(page().props.source).toEqual({ uri: 'https://r.example/new?period=7d' });
  // The retried page starts from the loading state again, since it is a new view that has not
  // fired its load event.
  expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
});
