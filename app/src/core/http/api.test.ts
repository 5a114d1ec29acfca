/*
 * Checks the HTTP client against a fake `fetch`: what each operation sends, how replies become
 * values or `RequestError`s, and when a request is repeated. Before each test the fake is reset to
 * answer 200 with `{}`, and tests that need another reply replace it. Tokens go through the real
 * token module on top of a mocked secure store. The last group runs on fake timers, so the
 * minute-long limits pass at once and can be checked to the millisecond.
 */
import * as SecureStore from 'expo-secure-store';

import { api, pathSegment, request, RequestError, UNREACHABLE_MESSAGE } from './api';
import { API_BASE_URL } from '../config';
import { activeSiteVersion, onDashboardChange } from './siteChanges';
import * as token from '../session/token';
import { setToken } from '../session/token';

/**
 * `body` may be left out, as in the 302 row below; `answer` then hands the client an empty text.
 */
type FakeAnswer = { status: number; body?: string };

const fetchMock = jest.fn();

/**
 * Has just the parts of a `Response` these tests rely on. `ok` follows the real rule, 200 to 299,
 * so a 302 counts as a failure here too. The body is offered as text only, which lets a row hold
 * text that isn't JSON.
 */
function answer({ status, body = '' }: FakeAnswer) {
  return { status, ok: status >= 200 && status < 300, text: async () => body };
}

/**
 * Stays in force for every later call in the same test, so a repeated request would get the same
 * reply. The time limit tests use the `Once` variants instead when two attempts must differ.
 */
function answerWith(reply: FakeAnswer) {
  fetchMock.mockImplementation(async () => answer(reply));
}

/**
 * Reads the most recent request, so call it after the operation has been awaited or is known to
 * have reached `fetch`. With no call recorded, the destructuring throws.
 */
function lastCall() {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1] as [string, RequestInit];
  return { url, method: init.method, headers: init.headers as Record<string, string>, body: init.body };
}

beforeEach(() => {
  jest.clearAllMocks();
  // `__reset` exists only on the mock, not in the types of expo-secure-store, hence the cast.
  // Tests that expect no stored token depend on this, since others store 'tok-1'.
  (SecureStore as unknown as { __reset: () => void }).__reset();
  // `clearAllMocks` forgets recorded calls but keeps implementations. The reset also drops replies
  // a previous test set or queued, so the default reply has to be set after it.
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  answerWith({ status: 200, body: '{}' });
});

// One row per request shape, some operations having several. The rows also fix the edge cases of
// arguments: an empty search or country leaves its parameter out, ' seo ' is sent untrimmed as
// `%20seo%20`, a client without a contact address sends an empty text, and a page-less audit still
// sends `{}`. Bodies are compared as text, so the order of the keys counts as well. A row's name
// must start with the operation's name, because the coverage check below reads it from there.
describe('operations', () => {
  // [operation, call, method, path, exact body text (undefined: no body), token sent]
  const cases: [string, () => Promise<unknown>, string, string, string | undefined, boolean][] = [
    [
      'signup',
      () => api.signup('Ann', 'a@b.co', 'pw'),
      'POST',
      '/api/auth/signup',
      '{"name":"Ann","email":"a@b.co","password":"pw"}',
      false,
    ],
    [
      'login',
      () => api.login('a@b.co', ' pw '),
      'POST',
      '/api/auth/login',
      '{"email":"a@b.co","password":" pw "}',
      false,
    ],
    ['getMe', () => api.getMe(), 'GET', '/api/auth/me', undefined, true],
    ['logout', () => api.logout('tok-1'), 'POST', '/api/auth/logout', undefined, true],
    ['verifyEmail', () => api.verifyEmail('123456'), 'POST', '/api/auth/verify', '{"code":"123456"}', true],
    ['resendCode', () => api.resendCode(), 'POST', '/api/auth/resend-code', undefined, true],
    [
      'forgotPassword',
      () => api.forgotPassword('a@b.co'),
      'POST',
      '/api/auth/forgot-password',
      '{"email":"a@b.co"}',
      false,
    ],
    [
      'resetPassword',
      () => api.resetPassword('a@b.co', '111111', 'new'),
      'POST',
      '/api/auth/reset-password',
      '{"email":"a@b.co","code":"111111","newPassword":"new"}',
      false,
    ],
    ['updateProfile', () => api.updateProfile('Bo'), 'PUT', '/api/auth/profile', '{"name":"Bo"}', true],
    [
      'requestEmailChange',
      () => api.requestEmailChange('n@b.co'),
      'POST',
      '/api/auth/request-email-change',
      '{"newEmail":"n@b.co"}',
      true,
    ],
    [
      'confirmEmailChange',
      () => api.confirmEmailChange('222222'),
      'POST',
      '/api/auth/confirm-email-change',
      '{"code":"222222"}',
      true,
    ],
    [
      'changePassword',
      () => api.changePassword('old', 'new'),
      'PUT',
      '/api/auth/change-password',
      '{"currentPassword":"old","newPassword":"new"}',
      true,
    ],
    ['getNotificationPrefs', () => api.getNotificationPrefs(), 'GET', '/api/auth/notification-prefs', undefined, true],
    [
      'updateNotificationPrefs',
      () => api.updateNotificationPrefs({ weeklyReport: true, emailNotifications: false }),
      'PUT',
      '/api/auth/notification-prefs',
      '{"weeklyReport":true,"emailNotifications":false}',
      true,
    ],
    ['deleteAccount', () => api.deleteAccount('pw'), 'DELETE', '/api/auth/account', '{"password":"pw"}', true],
    [
      'registerDevice',
      () => api.registerDevice('ExponentPushToken[a1]', 'android'),
      'POST',
      '/api/devices',
      '{"token":"ExponentPushToken[a1]","platform":"android"}',
      true,
    ],
    [
      'unregisterDevice',
      () => api.unregisterDevice('ExponentPushToken[a1]'),
      'DELETE',
      '/api/devices/ExponentPushToken%5Ba1%5D',
      undefined,
      true,
    ],
    ['getDashboard', () => api.getDashboard(), 'GET', '/api/dashboard', undefined, true],
    ['getProjects', () => api.getProjects(), 'GET', '/api/projects', undefined, true],
    [
      'createProject',
      () => api.createProject('example.com'),
      'POST',
      '/api/projects',
      '{"domain":"example.com"}',
      true,
    ],
    ['getProject', () => api.getProject(7), 'GET', '/api/projects/7', undefined, true],
    ['setActiveProject', () => api.setActiveProject(7), 'PUT', '/api/projects/7/activate', undefined, true],
    ['deleteProject', () => api.deleteProject('7'), 'DELETE', '/api/projects/7', undefined, true],
    ['getAudit', () => api.getAudit(), 'GET', '/api/audit', undefined, true],
    ['getAudit of a page', () => api.getAudit('/menu'), 'GET', '/api/audit?url=%2Fmenu', undefined, true],
    ['getAuditedPages', () => api.getAuditedPages(), 'GET', '/api/audit/pages', undefined, true],
    ['getAuditHistory', () => api.getAuditHistory(), 'GET', '/api/audit/history', undefined, true],
    ['runAudit', () => api.runAudit(), 'POST', '/api/audit/run', '{}', true],
    ['runAudit of a page', () => api.runAudit('/menu'), 'POST', '/api/audit/run', '{"url":"/menu"}', true],
    ['getFieldData', () => api.getFieldData(), 'GET', '/api/audit/field', undefined, true],
    ['getCrawl', () => api.getCrawl(), 'GET', '/api/crawl', undefined, true],
    ['runCrawl', () => api.runCrawl(), 'POST', '/api/crawl/run', undefined, true],
    ['stopCrawl', () => api.stopCrawl(), 'POST', '/api/crawl/stop', undefined, true],
    [
      'getCrawlPages',
      () => api.getCrawlPages('broken_link', '50'),
      'GET',
      '/api/crawl/pages?finding=broken_link&cursor=50',
      undefined,
      true,
    ],
    [
      'getCrawlPage',
      () => api.getCrawlPage('https://shop.example/a b?x=1'),
      'GET',
      '/api/crawl/page?url=https%3A%2F%2Fshop.example%2Fa%20b%3Fx%3D1',
      undefined,
      true,
    ],
    ['getCrawlHistory', () => api.getCrawlHistory(), 'GET', '/api/crawl/history', undefined, true],
    [
      'getAuditChecks',
      () => api.getAuditChecks({ outcome: 'failed' }),
      'GET',
      '/api/audit/checks?outcome=failed',
      undefined,
      true,
    ],
    ['getKeywords', () => api.getKeywords(), 'GET', '/api/keywords', undefined, true],
    ['getKeywords empty', () => api.getKeywords(''), 'GET', '/api/keywords', undefined, true],
    ['getKeywords untrimmed', () => api.getKeywords(' seo '), 'GET', '/api/keywords?q=%20seo%20', undefined, true],
    [
      'getKeywordTrends',
      () => api.getKeywordTrends('café & bar'),
      'GET',
      '/api/keywords/trends?keyword=caf%C3%A9%20%26%20bar',
      undefined,
      true,
    ],
    [
      'getKeywordTrends marks',
      () => api.getKeywordTrends("a-_.!~*'()/?#+"),
      'GET',
      "/api/keywords/trends?keyword=a-_.!~*'()%2F%3F%23%2B",
      undefined,
      true,
    ],
    [
      'getLocalSeo worldwide',
      () => api.getLocalSeo('seo tools', ''),
      'GET',
      '/api/keywords/local?keyword=seo%20tools',
      undefined,
      true,
    ],
    [
      'getLocalSeo GB',
      () => api.getLocalSeo('seo', 'GB'),
      'GET',
      '/api/keywords/local?keyword=seo&country=GB',
      undefined,
      true,
    ],
    ['getGscStatus', () => api.getGscStatus(), 'GET', '/api/gsc/status', undefined, true],
    ['getGscAuthUrl', () => api.getGscAuthUrl(), 'GET', '/api/gsc/auth-url', undefined, true],
    ['getGscSites', () => api.getGscSites(), 'GET', '/api/gsc/sites', undefined, true],
    [
      'setGscSite',
      () => api.setGscSite('sc-domain:example.com'),
      'PUT',
      '/api/gsc/site',
      '{"siteUrl":"sc-domain:example.com"}',
      true,
    ],
    ['disconnectGsc', () => api.disconnectGsc(), 'DELETE', '/api/gsc/disconnect', undefined, true],
    ['getSearchPerformance', () => api.getSearchPerformance(), 'GET', '/api/search-performance', undefined, true],
    ['getOpportunities', () => api.getOpportunities(), 'GET', '/api/opportunities', undefined, true],
    ['getGrowthDashboard', () => api.getGrowthDashboard(), 'GET', '/api/growth', undefined, true],
    ['getAgencyProfile', () => api.getAgencyProfile(), 'GET', '/api/agency/profile', undefined, true],
    [
      'saveAgencyProfile',
      () =>
        api.saveAgencyProfile({
          agencyName: 'A',
          brandColor: '#123456',
          logoUrl: '',
          contactEmail: 'c@a.co',
          website: 'a.co',
        }),
      'PUT',
      '/api/agency/profile',
      '{"agencyName":"A","brandColor":"#123456","logoUrl":"","contactEmail":"c@a.co","website":"a.co"}',
      true,
    ],
    ['getClients', () => api.getClients(), 'GET', '/api/agency/clients', undefined, true],
    [
      'createClient name only',
      () => api.createClient('Acme'),
      'POST',
      '/api/agency/clients',
      '{"name":"Acme","contactEmail":""}',
      true,
    ],
    [
      'createClient',
      () => api.createClient('Acme', 'x@acme.co'),
      'POST',
      '/api/agency/clients',
      '{"name":"Acme","contactEmail":"x@acme.co"}',
      true,
    ],
    ['getClient', () => api.getClient('c-1'), 'GET', '/api/agency/clients/c-1', undefined, true],
    ['getRankings', () => api.getRankings(), 'GET', '/api/rankings', undefined, true],
    ['getRankDetail', () => api.getRankDetail('k 1', '3m'), 'GET', '/api/rankings/k%201?range=3m', undefined, true],
    ['getRankSuggestions', () => api.getRankSuggestions(), 'GET', '/api/rankings/suggestions', undefined, true],
    [
      'trackKeywords',
      () => api.trackKeywords([{ keyword: 'seo tools', country: 'us', device: null }]),
      'POST',
      '/api/rankings/keywords',
      '{"keywords":[{"keyword":"seo tools","country":"us","device":null}]}',
      true,
    ],
    [
      'untrackKeywords',
      () => api.untrackKeywords(['k1', 'k2']),
      'POST',
      '/api/rankings/keywords/remove',
      '{"ids":["k1","k2"]}',
      true,
    ],
    [
      'updateClient',
      () => api.updateClient('c-1', 'Acme', undefined),
      'PUT',
      '/api/agency/clients/c-1',
      '{"name":"Acme","contactEmail":""}',
      true,
    ],
    ['deleteClient', () => api.deleteClient('c-1'), 'DELETE', '/api/agency/clients/c-1', undefined, true],
    [
      'setClientMonthlyReport',
      () => api.setClientMonthlyReport('c-1', true, 5),
      'PUT',
      '/api/agency/clients/c-1/monthly-report',
      '{"enabled":true,"day":5}',
      true,
    ],
    [
      'setClientPhoto',
      () => api.setClientPhoto('c-1', 'https://x/y.png'),
      'PUT',
      '/api/agency/clients/c-1/photo',
      '{"logoUrl":"https://x/y.png"}',
      true,
    ],
    [
      'assignProjectClient',
      () => api.assignProjectClient(3, 'c-1'),
      'PUT',
      '/api/agency/projects/3/client',
      '{"clientId":"c-1"}',
      true,
    ],
    [
      'assignProjectClient none',
      () => api.assignProjectClient(3, null),
      'PUT',
      '/api/agency/projects/3/client',
      '{"clientId":null}',
      true,
    ],
    [
      'getReportLink',
      () => api.getReportLink(3),
      'POST',
      '/api/agency/projects/3/report-link',
      '{"renew":false}',
      true,
    ],
    [
      'getReportLink renew',
      () => api.getReportLink(3, true),
      'POST',
      '/api/agency/projects/3/report-link',
      '{"renew":true}',
      true,
    ],
  ];

  test.each(cases)('%s', async (_name, call, method, path, body, sendsToken) => {
    // A token is stored even for operations that must not send one; otherwise the missing
    // `Authorization` of signup or login would prove nothing.
    await setToken('tok-1');
    await call();
    const sent = lastCall();
    expect(sent.url).toBe(`${API_BASE_URL}${path}`);
    expect(sent.method).toBe(method);
    // For a row without a body this demands `undefined`, so an empty text or `{}` would fail.
    expect(sent.body).toBe(body);
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.headers.Authorization).toBe(sendsToken ? 'Bearer tok-1' : undefined);
    // every write carries a key so the backend does it once; a read carries none
    if (method === 'GET') expect(sent.headers).not.toHaveProperty('Idempotency-Key');
    else
      expect(sent.headers['Idempotency-Key']).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
  });

  // The two calls have the same content and still count as two separate writes, so the key can't
  // be derived from the path or body. The repeat of a single call is the opposite case: there the
  // key stays the same, as the time limit tests check.
  test('each write gets a fresh Idempotency-Key', async () => {
    await api.createProject('a.example');
    const first = lastCall().headers['Idempotency-Key'];
    await api.createProject('a.example');
    expect(lastCall().headers['Idempotency-Key']).not.toBe(first);
  });

  test('every operation of the client is covered above', () => {
    // 'getAudit of a page' counts for `getAudit`, as only the first word is taken. Comparing the
    // leftovers with an empty list, not a count, makes a failure name the operations that need a
    // row.
    const covered = new Set(cases.map(([name]) => name.split(' ')[0]));
    expect(Object.keys(api).filter((name) => !covered.has(name))).toEqual([]);
  });

  // No token is set here, so this relies on the reset before each test. The call is still sent,
  // and the backend's own words reach the caller instead of a local error.
  test('without a stored token an authenticated call goes without Authorization and the refusal reaches the caller', async () => {
    answerWith({ status: 401, body: '{"error":"Missing authorization token"}' });
    // Given an error object, `toThrow` compares the message and not the class; the class is
    // checked among the failed answers below.
    await expect(api.getProjects()).rejects.toThrow(new RequestError('Missing authorization token'));
    expect(lastCall().headers).not.toHaveProperty('Authorization');
  });

  test.each([
    ['a stored token', 'tok-now', 'Bearer tok-now'],
    ['no stored token', null, undefined],
  ])('with %s readable at once (the web), the request leaves in the same task', async (_case, stored, sent) => {
    const readNow = jest.spyOn(token, 'tokenReadAtOnce').mockReturnValue(stored);
    const read = jest.spyOn(SecureStore, 'getItemAsync');
    // Not awaited on purpose: the next line must run in the same task. A single `await` ahead of
    // `fetch` inside the client would leave the call count at 0 there.
    const pending = api.getMe();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(lastCall().headers.Authorization).toBe(sent);
    await pending;
    // Checked after the request has ended, so a late read of the store would be noticed too.
    expect(read).not.toHaveBeenCalled();
    // Clearing mocks before each test doesn't undo a spy's return value, so without this the later
    // tests would keep getting this row's token.
    readNow.mockRestore();
  });

  test('signed-out operations never read the token store', async () => {
    const read = jest.spyOn(SecureStore, 'getItemAsync');
    // Both operations are awaited before the check, so a read at any point of either call would be
    // counted.
    await api.login('a@b.co', 'pw');
    await api.signup('A', 'a@b.co', 'pw');
    expect(read).not.toHaveBeenCalled();
  });
});

describe('types from the contract', () => {
  // Checked by `npm run typecheck`: if the endpoint table stopped typing `api`, these lines would
  // compile and their @ts-expect-error would fail the check. Never run.
  function mismatches() {
    // @ts-expect-error the profile is saved whole
    void api.saveAgencyProfile({ agencyName: 'A' });
    // @ts-expect-error the list of projects is not a number
    const count: Promise<number> = api.getProjects();
    // @ts-expect-error a project detail has no password hash
    void api.getProject(1).then((project) => project.passwordHash);
    return count;
  }

  // At run time there is nothing to check but that the function exists. Calling it would send
  // requests; naming it is enough to keep it in use.
  test('are enforced by the type check', () => {
    expect(typeof mismatches).toBe('function');
  });
});

describe('calls that change what the active site shows', () => {
  test('a switch is told as it is sent and counted once it ends; a read is neither', async () => {
    const told = jest.fn();
    // The listener outlives the test unless removed, hence `stop()` at the end.
    const stop = onDashboardChange(told);
    // The version is a running count shared by the whole module, and the operations above have
    // already moved it. Only the difference from this start value means anything.
    const before = activeSiteVersion();

    await api.getProjects();
    expect(told).not.toHaveBeenCalled();

    const switching = api.setActiveProject(7);
    // Checked before the switch is awaited: listeners hear of it while the request is still out.
    // The version moves later, and it is what makes `useFocusLoad` set the old site's answer aside
    // and load again.
    expect(told).toHaveBeenCalledTimes(1);
    await switching;
    expect(activeSiteVersion()).toBe(before + 1);

    answerWith({ status: 500, body: '{"error":"Broken"}' });
    await expect(api.deleteProject(7)).rejects.toThrow('Broken');
    // The failed delete counts as well: one step for the switch and one for the delete make 2.
    // Screens bound to the active site therefore load again even when the backend answered with an
    // error.
    expect(activeSiteVersion()).toBe(before + 2);
    stop();
  });
});

describe('ids in paths', () => {
  // Numbers and UUIDs pass unchanged. A raw "/" would start a new path segment and a raw "?" would
  // start the query, so '1/activate' has to become '1%2Factivate' to remain an id.
  test.each([
    [42, '42'],
    ['3f2b9c1e-8a4d-4e2f-9b7a-1c2d3e4f5a6b', '3f2b9c1e-8a4d-4e2f-9b7a-1c2d3e4f5a6b'],
    ['1/activate', '1%2Factivate'],
    ['1?x=1', '1%3Fx%3D1'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['a..b', 'a..b'],
  ])('%p is one segment %p', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  test('a hostile id cannot reach another endpoint', async () => {
    await api.deleteProject('../auth/account');
    // With its slashes encoded, the whole id stays a single segment below `/api/projects/`,
    // instead of naming a path under `auth`.
    expect(lastCall().url).toBe(`${API_BASE_URL}/api/projects/..%2Fauth%2Faccount`);
    await api.getClient('..');
    expect(lastCall().url).toBe(`${API_BASE_URL}/api/agency/clients/%2E%2E`);
  });
});

describe('answers', () => {
  // A successful reply never fails for want of JSON: an empty or unreadable body gives `{}`.
  // Readable JSON is passed on as it is, even when it is a list or a bare number.
  test.each([
    ['200 with a list', { status: 200, body: '[{"id":1}]' }, [{ id: 1 }]],
    ['200 with a bare value', { status: 200, body: '3' }, 3],
    ['204 without body', { status: 204, body: '' }, {}],
    ['200 with a non-JSON body', { status: 200, body: 'OK' }, {}],
  ])('%s', async (_name, reply, expected) => {
    answerWith(reply);
    await expect(request('/api/x')).resolves.toEqual(expected);
  });

  // The message is the backend's `error` when that is a text with content; if it is missing, empty
  // or an object, a sentence with the status takes its place. The kind comes from `code`, and
  // without one it is 'server_error' even for a 400 or 404. Code that decides by kind can
  // therefore tell "not audited" from any other 404 only through the code.
  test.each([
    ['500 with HTML', { status: 500, body: '<html>oops</html>' }, 'Request failed with status 500', 'server_error'],
    [
      '401 with an error and its code',
      {
        status: 401,
        body: '{"error":"Invalid or expired token. Please sign in again.","code":"unauthenticated"}',
      },
      'Invalid or expired token. Please sign in again.',
      'unauthenticated',
    ],
    [
      '404 with the code of a site never audited',
      { status: 404, body: '{"error":"Not audited yet.","code":"not_audited"}' },
      'Not audited yet.',
      'not_audited',
    ],
    [
      '400 with an empty error',
      { status: 400, body: '{"error":""}' },
      'Request failed with status 400',
      'server_error',
    ],
    [
      '404 without an error field',
      { status: 404, body: '{"message":"nope"}' },
      'Request failed with status 404',
      'server_error',
    ],
    [
      '502 with a non-text error',
      { status: 502, body: '{"error":{"code":1}}' },
      'Request failed with status 502',
      'server_error',
    ],
    ['302 without body', { status: 302 }, 'Request failed with status 302', 'server_error'],
  ])('%s', async (_name, reply, message, kind) => {
    answerWith(reply);
    // Turns the rejection into a value so that class and fields can be checked together. Had the
    // request succeeded, its result would land here and fail the class check.
    const error = await request('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ message, kind, status: reply.status });
    // An answer with an error status is final, so there is no second attempt.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a token store that cannot be read fails the call without sending it', async () => {
    // Rejects a single read; later reads use the mock's normal behaviour again.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keychain locked'));
    // The store's own error doesn't come through as it is: callers get a `RequestError`, the same
    // type as for a failed request.
    await expect(api.getMe()).rejects.toBeInstanceOf(RequestError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('time limit and retry', () => {
  // The fake clock also drives `Date.now()`, so the start times recorded below are exact. Real
  // timers are put back after each test, so the fake clock doesn't reach tests outside this group.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A fetch that never answers but rejects when its signal aborts, as the real one does. */
  function hangingFetch(started: number[]) {
    // The caller passes in the `started` array, so start times from different fakes can be
    // collected in one list.
    return (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        started.push(Date.now());
        // Without this the promise would stay pending after the abort, and an attempt that waits
        // for `fetch` to settle would never end.
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
  }

  test('a hanging first attempt is aborted at 60 s and the second starts 4 s later', async () => {
    const started: number[] = [];
    // The two replies are queued in order: the first call hangs, the second succeeds. Both note
    // their start time, which gives the distance checked at the end.
    fetchMock.mockImplementationOnce(hangingFetch(started)).mockImplementationOnce(async () => {
      started.push(Date.now());
      return answer({ status: 200, body: '{"ok":true}' });
    });
    // With a token stored, the headers compared below include `Authorization` as well as the key.
    await setToken('tok-1');

    const result = api.setActiveProject(5);
    // Stops one millisecond short of the limit, and the next step crosses it. The pair proves the
    // limit is exactly 60 s, not merely somewhere near it. The async form also lets pending
    // promises run between timers, which the client needs to get from the abort to its next wait.
    await jest.advanceTimersByTimeAsync(59999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((fetchMock.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((fetchMock.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
    // The same one-millisecond check for the pause: after 3999 ms there is still one call, and
    // after 4000 ms the second goes out.
    await jest.advanceTimersByTimeAsync(3999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);

    await expect(result).resolves.toEqual({ ok: true });
    // 60,000 ms until the abort plus the 4,000 ms pause.
    expect(started[1] - started[0]).toBe(64000);
    const [first, second] = fetchMock.mock.calls as [string, RequestInit][];
    expect(second[0]).toBe(first[0]);
    expect(second[1].method).toBe('PUT');
    // The repeat must carry the same Idempotency-Key. The first attempt may have reached the
    // backend before it was cut off, and with a new key the write could be done twice.
    expect(second[1].headers).toEqual(first[1].headers);
    // Equal headers would also pass if both attempts lacked the key, so its presence is checked
    // separately.
    expect((second[1].headers as Record<string, string>)['Idempotency-Key']).toBeTruthy();
  });

  test('two failures to connect give the unreachable message', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const result = api.getDashboard().catch((e: unknown) => e);
    // Only the pause has to pass: a refused connection fails at once and doesn't wait for the 60 s
    // limit.
    await jest.advanceTimersByTimeAsync(4000);
    const error = await result;
    expect(error).toBeInstanceOf(RequestError);
    // No answer arrived, so there is no status to report.
    expect(error).toMatchObject({ message: UNREACHABLE_MESSAGE, kind: 'unreachable', status: undefined });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('both attempts hanging fail after 124 s', async () => {
    const started: number[] = [];
    fetchMock.mockImplementation(hangingFetch(started));
    let settled: unknown;
    // `settled` stays undefined while the call is out, which lets the test look at the outcome
    // without awaiting it.
    void api.getMe().catch((e: unknown) => (settled = e));
    // Two limits and one pause: 60,000 + 4,000 + 60,000 = 124,000 ms, less one.
    await jest.advanceTimersByTimeAsync(123999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // People read the same message as when connecting fails; only `kind` tells the two apart.
    expect(settled).toMatchObject({ message: UNREACHABLE_MESSAGE, kind: 'timeout' });
  });

  test('an error answer is never retried', async () => {
    answerWith({ status: 503, body: '' });
    // The clock isn't moved here, so a pause before another attempt would leave this line waiting
    // until the test times out.
    await expect(api.runAudit()).rejects.toThrow('Request failed with status 503');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
