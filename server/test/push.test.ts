import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Audit, AuthResponse } from '@vexlo/contract';
import { loadConfig } from '../src/config.js';
import { createExpoPushProvider } from '../src/providers/push/expo.js';
import type { PushMessage } from '../src/providers/push/index.js';
import { firstAuditReady } from '../src/push/messages.js';
import { RECEIPT_DELAY_MS } from '../src/push/service.js';
import { saveNotificationPrefs } from '../src/repos/users.js';
import { sendWeeklyReports } from '../src/weekly/send.js';
import { startFakeExpoPush, type FakeExpoPush } from './fakes/expoPush.js';
import { addSite, auth, buildTestApp, verifiedUser, type TestApp } from './helper.js';
import { storeAudit } from './searchConsoleHelper.js';

const PASSWORD = 'correct horse battery';
let tokenCount = 0;
/** A fresh Expo push token, unique across the file. */
const pushToken = () => `ExponentPushToken[fake${String((tokenCount += 1)).padStart(18, '0')}]`;

let fake: FakeExpoPush;
let t: TestApp;

before(async () => {
  fake = await startFakeExpoPush();
  const defaults = loadConfig({});
  t = await buildTestApp({
    audit: { ...defaults.audit, provider: 'sample', onCreate: true },
    push: { provider: 'expo', expoBaseUrl: fake.url, expoAccessToken: 'test-access-token', retryBaseDelayMs: 1 },
  });
});
after(async () => {
  await t.close();
  await fake.close();
});
beforeEach(() => fake.reset());

interface Account {
  userId: number;
  email: string;
  token: string;
  headers: Record<string, string>;
}

async function account(): Promise<Account> {
  const { token, user } = await verifiedUser(t.app, { password: PASSWORD });
  return { userId: Number(user.id), email: user.email, token, headers: auth(token) };
}

function register(headers: Record<string, string>, token: string, platform = 'ios') {
  return t.app.inject({ method: 'POST', url: '/api/devices', headers, payload: { token, platform } });
}

function unregister(headers: Record<string, string>, token: string) {
  return t.app.inject({ method: 'DELETE', url: `/api/devices/${encodeURIComponent(token)}`, headers });
}

async function tokensOf(userId: number): Promise<string[]> {
  const rows = await t.app.db
    .selectFrom('push_devices')
    .select('token')
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.token);
}

async function until(what: string, condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const messagesTo = (token: string) => fake.messages.filter((message) => message.to === token);

describe('registering a phone', () => {
  it('keeps one row per token, moves a token to the account that registers it last, and removes only its own', async () => {
    const first = await account();
    const second = await account();
    const token = pushToken();

    for (let i = 0; i < 2; i += 1) {
      const res = await register(first.headers, token);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { ok: true });
    }
    assert.deepEqual(await tokensOf(first.userId), [token]);

    assert.equal((await register(second.headers, token, 'android')).statusCode, 200);
    assert.deepEqual(await tokensOf(first.userId), []);
    assert.deepEqual(await tokensOf(second.userId), [token]);

    // the first account cannot take the device off the second
    assert.equal((await unregister(first.headers, token)).statusCode, 200);
    assert.deepEqual(await tokensOf(second.userId), [token]);

    assert.equal((await unregister(second.headers, token)).statusCode, 200);
    assert.deepEqual(await tokensOf(second.userId), []);
    assert.equal((await unregister(second.headers, token)).statusCode, 200, 'a repeat is harmless');
  });

  it('refuses what is not an Expo push token, the web, and a request without a sign-in', async () => {
    const { headers, userId } = await account();
    const cases: [string, unknown, RegExp][] = [
      ['a plain text', { token: 'hello', platform: 'ios' }, /^This is not an Expo push token\.$/],
      ['an APNs device token', { token: 'a1'.repeat(32), platform: 'ios' }, /^This is not an Expo push token\.$/],
      ['empty brackets', { token: 'ExponentPushToken[]', platform: 'ios' }, /^This is not an Expo push token\.$/],
      [
        'a space inside',
        { token: 'ExponentPushToken[ab cd]', platform: 'android' },
        /^This is not an Expo push token\.$/,
      ],
      [
        'a token past 256 characters',
        { token: `ExponentPushToken[${'a'.repeat(240)}]`, platform: 'ios' },
        /^Push token must be at most 256 characters\.$/,
      ],
      ['the web', { token: pushToken(), platform: 'web' }, /^Platform/],
      ['no platform', { token: pushToken() }, /^Platform is required\.$/],
    ];
    for (const [name, payload, message] of cases) {
      const res = await t.app.inject({ method: 'POST', url: '/api/devices', headers, payload: payload as object });
      assert.equal(res.statusCode, 400, name);
      assert.match((res.json() as { error: string }).error, message, name);
    }
    assert.deepEqual(await tokensOf(userId), []);

    assert.equal((await register({}, pushToken())).statusCode, 401);
    assert.equal((await unregister({}, pushToken())).statusCode, 401);
  });

  it('keeps the ten devices of an account heard from last', async () => {
    const { headers, userId } = await account();
    const tokens = Array.from({ length: 12 }, pushToken);
    for (const token of tokens.slice(0, 10)) {
      await register(headers, token);
      t.advance(1000);
    }
    // the oldest phone checks in again, so the next newcomer replaces the second one
    await register(headers, tokens[0]!);
    t.advance(1000);
    await register(headers, tokens[10]!);
    assert.deepEqual((await tokensOf(userId)).sort(), [tokens[0]!, ...tokens.slice(2, 11)].sort());
  });

  it('goes with the account, and with the sign-in that registered it', async () => {
    const owner = await account();
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: owner.email, password: PASSWORD },
    });
    const phone = auth((login.json() as AuthResponse).token);
    const [kept, ended] = [pushToken(), pushToken()];
    await register(owner.headers, kept);
    await register(phone, ended);

    // a password change ends every other sign-in, and with it that phone's notifications
    const change = await t.app.inject({
      method: 'PUT',
      url: '/api/auth/change-password',
      headers: owner.headers,
      payload: { currentPassword: PASSWORD, newPassword: 'another horse battery' },
    });
    assert.equal(change.statusCode, 200, change.body);
    assert.deepEqual(await tokensOf(owner.userId), [kept]);

    const deleted = await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/account',
      headers: owner.headers,
      payload: { password: 'another horse battery' },
    });
    assert.equal(deleted.statusCode, 200, deleted.body);
    assert.deepEqual(await tokensOf(owner.userId), []);
  });
});

describe('pushing through the service', () => {
  it("tells every phone of the account when a new site's first audit is ready, only with the switch on", async () => {
    const owner = await account();
    const other = await account();
    const [iphone, android, stranger] = [pushToken(), pushToken(), pushToken()];
    await register(owner.headers, iphone, 'ios');
    await register(owner.headers, android, 'android');
    await register(other.headers, stranger);

    const site = await addSite(t.app, owner.headers, 'bakery.example');
    await until('the first audit push', () => fake.messages.length === 2);
    const audit = (await t.app.inject({ method: 'GET', url: '/api/audit', headers: owner.headers })).json() as Audit;
    assert.deepEqual(fake.messages.map((message) => message.to).sort(), [iphone, android].sort());
    for (const message of fake.messages) {
      assert.equal(message.title, 'First audit of bakery.example is ready');
      assert.equal(message.body, `Health score ${audit.healthScore}/100. Tap to see the top issues to fix.`);
      assert.deepEqual(message.data, { projectId: String(site.id), screen: 'Audit' });
      assert.equal(message.channelId, 'alerts');
    }
    assert.equal(fake.requests[0]!.authorization, 'Bearer test-access-token');
    assert.equal(messagesTo(stranger).length, 0);

    await saveNotificationPrefs(
      t.app.db,
      owner.userId,
      { emailNotifications: true, pushNotifications: false, weeklyReport: true },
      Date.now(),
    );
    await addSite(t.app, owner.headers, 'florist.example');
    await until(
      'the second audit',
      async () => (await t.app.inject({ method: 'GET', url: '/api/audit', headers: owner.headers })).statusCode === 200,
    );
    await t.app.push.idle();
    assert.equal(fake.messages.length, 2);
  });

  it('tells the account when a score drops, also with e-mail notifications off', async () => {
    const owner = await account();
    const phone = pushToken();
    await register(owner.headers, phone);
    const site = await addSite(t.app, owner.headers, 'drop.example');
    await until('the first audit push', () => messagesTo(phone).length === 1);
    const first = (await t.app.inject({ method: 'GET', url: '/api/audit', headers: owner.headers })).json() as Audit;

    await saveNotificationPrefs(
      t.app.db,
      owner.userId,
      { emailNotifications: false, pushNotifications: true, weeklyReport: true },
      Date.now(),
    );
    // a stored score with a fraction still reads as a whole number
    await storeAudit(t.app, site.id, first.healthScore + 12.4, new Date().toISOString());
    const run = await t.app.inject({ method: 'POST', url: '/api/audit/run', headers: owner.headers });
    assert.equal(run.statusCode, 200);
    await t.app.push.idle();
    const drop = messagesTo(phone)[1];
    assert.equal(drop?.title, 'SEO score of drop.example dropped 12 points');
    assert.equal(
      drop?.body,
      `It fell from ${first.healthScore + 12} to ${first.healthScore} in the latest audit. Tap to see the top issues to fix.`,
    );
    assert.deepEqual(drop?.data, { projectId: String(site.id), screen: 'Audit' });
  });

  it('sends "weekly report sent" with each weekly mail, to accounts with push on', async () => {
    const reader = await account();
    const quiet = await account();
    const [readerPhone, quietPhone] = [pushToken(), pushToken()];
    await register(reader.headers, readerPhone);
    await register(quiet.headers, quietPhone);
    const site = await addSite(t.app, reader.headers, 'weekly.example');
    await addSite(t.app, quiet.headers, 'quiet.example');
    await until('the first audits', () => messagesTo(readerPhone).length === 1 && messagesTo(quietPhone).length === 1);
    const audit = (await t.app.inject({ method: 'GET', url: '/api/audit', headers: reader.headers })).json() as Audit;
    await saveNotificationPrefs(
      t.app.db,
      quiet.userId,
      { emailNotifications: true, pushNotifications: false, weeklyReport: true },
      Date.now(),
    );

    // a week on, so both accounts existed at the run time of the week the reports are for
    t.advance(7 * 86_400_000);
    await sendWeeklyReports(t.app);
    await t.app.push.idle();
    const mailed = t
      .readOutbox()
      .filter((mail) => mail.subject.startsWith('Your weekly SEO report'))
      .map((mail) => mail.to);
    assert.ok(mailed.includes(reader.email) && mailed.includes(quiet.email));
    const [weekly] = messagesTo(readerPhone).slice(1);
    assert.equal(weekly?.title, 'Your weekly SEO report for weekly.example is out');
    assert.equal(weekly?.body, `Health score ${audit.healthScore}/100. The full report is in your inbox.`);
    assert.deepEqual(weekly?.data, { projectId: String(site.id), screen: 'Audit' });
    assert.equal(messagesTo(quietPhone).length, 1, 'push off: the mail only');
  });

  it('removes a phone the service refuses at once, and one whose receipt says it is gone', async () => {
    const owner = await account();
    const [refused, goneLater, fine] = [pushToken(), pushToken(), pushToken()];
    for (const token of [refused, goneLater, fine]) await register(owner.headers, token);
    fake.rejectAtSend(refused);
    fake.rejectAtReceipt(goneLater);

    t.app.push.notify([{ userId: owner.userId, notification: firstAuditReady('1', 'x.example', 80) }]);
    await t.app.push.idle();
    assert.equal(fake.messages.length, 3);
    assert.deepEqual(await tokensOf(owner.userId), [goneLater, fine]);

    // receipts are read a quarter of an hour after sending, not before
    assert.deepEqual(await t.app.push.checkReceipts(), { checked: 0, removed: 0 });
    t.advance(RECEIPT_DELAY_MS);
    assert.deepEqual(await t.app.push.checkReceipts(), { checked: 2, removed: 1 });
    assert.deepEqual(await tokensOf(owner.userId), [fine]);
    const receiptAsks = fake.requests.filter((request) => request.path.endsWith('/getReceipts'));
    const asked = (receiptAsks.at(-1)!.body as { ids: string[] }).ids;
    for (const id of [...fake.ticketsOf(goneLater), ...fake.ticketsOf(fine)]) assert.ok(asked.includes(id), id);
    assert.deepEqual(await t.app.push.checkReceipts(), { checked: 0, removed: 0 }, 'a receipt is read once');
  });

  it('tries again after a 429 and a 5xx; a push that never goes keeps the device and leaves the audit done', async () => {
    const owner = await account();
    const phone = pushToken();
    await register(owner.headers, phone);
    const notification = firstAuditReady('1', 'retry.example', 70);

    fake.failNext(429, 503);
    t.app.push.notify([{ userId: owner.userId, notification }]);
    await t.app.push.idle();
    assert.equal(fake.requests.length, 3);
    assert.equal(messagesTo(phone).length, 1);

    const site = await addSite(t.app, owner.headers, 'retry.example');
    await until('the first audit push', () => messagesTo(phone).length === 2);
    await storeAudit(t.app, site.id, 100, new Date().toISOString());
    fake.reset();
    fake.failNext(500, 500, 500, 500);
    const run = await t.app.inject({ method: 'POST', url: '/api/audit/run', headers: owner.headers });
    assert.equal(run.statusCode, 200, 'the push failure does not fail the audit');
    await t.app.push.idle();
    assert.equal(fake.requests.length, 4, 'four attempts in all');
    assert.deepEqual(await tokensOf(owner.userId), [phone]);
  });
});

describe('the Expo push client', () => {
  it('sends in batches of 100 and hands back one ticket per message, in order', async () => {
    const client = createExpoPushProvider({
      provider: 'expo',
      expoBaseUrl: fake.url,
      expoAccessToken: '',
      retryBaseDelayMs: 1,
    });
    const messages: PushMessage[] = Array.from({ length: 250 }, () => ({
      to: pushToken(),
      title: 'T',
      body: 'B',
      data: {},
    }));
    fake.rejectAtSend(messages[120]!.to);
    const tickets = await client.send(messages);
    assert.deepEqual(
      fake.requests.map((request) => (request.body as unknown[]).length),
      [100, 100, 50],
    );
    assert.equal(fake.requests[0]!.authorization, undefined);
    assert.equal(tickets.length, 250);
    assert.equal(tickets[120]!.status, 'error');
    assert.deepEqual(fake.ticketsOf(messages[249]!.to), [(tickets[249] as { id: string }).id]);
  });

  it('gives failures for a batch the service refuses outright, without trying a refusal again', async () => {
    const client = createExpoPushProvider({
      provider: 'expo',
      expoBaseUrl: fake.url,
      expoAccessToken: '',
      retryBaseDelayMs: 1,
    });
    fake.failNext(400);
    const tickets = await client.send([{ to: pushToken(), title: 'T', body: 'B', data: {} }]);
    assert.equal(fake.requests.length, 1);
    assert.equal(tickets[0]!.status, 'error');
    assert.match((tickets[0] as { message: string }).message, /400/);
  });
});
