import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { NotificationPrefs } from '@vexlo/contract';
import { loadConfig } from '../src/config.js';
import { createOutboxMailer } from '../src/mail.js';
import { sendWeeklyReports } from '../src/weekly/send.js';
import { startWeeklyScheduler } from '../src/weekly/scheduler.js';
import { freshDatabase, type TestDatabase } from './database.js';
import { startFakeGoogle, type FakeGoogle } from './fakes/google.js';
import { addSite, auth, buildTestApp, verifiedUser, type Mail, type TestApp } from './helper.js';
import { connectSearchConsole, googleConfig, storeAudit } from './searchConsoleHelper.js';

const WEEK = 7 * 86_400_000;
// Monday 2 March 2026, 08:05 UTC
const MONDAY = Date.parse('2026-03-02T08:05:00Z');
// the day before: accounts made then existed at the week's run time (Mondays at 08:00)
const SUNDAY = MONDAY - 86_400_000;

let fake: FakeGoogle;
let dir: string;
let shared: TestDatabase;

before(async () => {
  // the fixed clock's current period ends 27 February
  fake = await startFakeGoogle({ currentFrom: '2026-02-20' });
  dir = mkdtempSync(path.join(tmpdir(), 'vexlo-weekly-'));
  shared = await freshDatabase();
});
after(async () => {
  await fake.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

function appOnSharedDatabase(start = MONDAY): Promise<TestApp> {
  let clock = start;
  const built = buildTestApp({ ...googleConfig(fake), now: () => clock }, { database: shared });
  return built.then((t) => Object.assign(t, { advance: (ms: number) => void (clock += ms) }));
}

function reportsIn(t: TestApp): Mail[] {
  return t.readOutbox().filter((mail) => mail.subject.startsWith('Your weekly SEO report'));
}

describe('weekly report e-mail', () => {
  it('goes once per account and week across a restart, only with the switch on, and its link turns it off', async () => {
    let t = await appOnSharedDatabase(SUNDAY);
    const reader = await verifiedUser(t.app, { name: 'Reader', email: 'reader@example.com' });
    const readerHeaders = auth(reader.token);
    const site = await addSite(t.app, readerHeaders, 'example.com');
    await storeAudit(t.app, site.id, 72, '2026-03-01T10:00:00.000Z');
    await connectSearchConsole(t.app, readerHeaders);
    const quiet = await verifiedUser(t.app, { email: 'quiet@example.com' });
    await storeAudit(
      t.app,
      (await addSite(t.app, auth(quiet.token), 'quiet.example.com')).id,
      60,
      '2026-03-01T10:00:00.000Z',
    );
    // no audit yet: nothing to report
    const unaudited = await verifiedUser(t.app, { email: 'unaudited@example.com' });
    await addSite(t.app, auth(unaudited.token), 'unaudited.example.com');
    await t.app.inject({
      method: 'PUT',
      url: '/api/auth/notification-prefs',
      headers: auth(quiet.token),
      payload: { emailNotifications: true, pushNotifications: true, weeklyReport: false },
    });
    // made after the week's run time, with an audited site: its first report is next week's
    t.advance(MONDAY - SUNDAY);
    const newcomer = await verifiedUser(t.app, { email: 'newcomer@example.com' });
    await storeAudit(
      t.app,
      (await addSite(t.app, auth(newcomer.token), 'new.example.com')).id,
      90,
      '2026-03-02T08:04:00.000Z',
    );

    assert.deepEqual(await sendWeeklyReports(t.app), { week: '2026-03-02', sent: 1, failed: 0 });
    const [mail] = reportsIn(t);
    assert.equal(mail?.to, 'reader@example.com');
    assert.equal(mail.subject, 'Your weekly SEO report for example.com');
    // the fake spreads 200 clicks and 9,290 impressions evenly over the 28 days
    assert.match(mail.text, /^Clicks: 49 \(about the same as the week before\)$/m);
    assert.match(mail.text, /^Impressions: 2,318 \(about the same as the week before\)$/m);
    assert.match(mail.text, /^SEO score: 72\/100$/m);
    assert.match(mail.text, /Top opportunities:\n- free seo checker: /);

    // a restart on the same database the same week sends nothing again
    await t.close();
    t = await appOnSharedDatabase();
    t.advance(3 * 3_600_000);
    assert.equal((await sendWeeklyReports(t.app)).sent, 0);
    assert.equal(reportsIn(t).length, 0);

    // the link needs no sign-in, turns the switch off and leaves the other switches as they were
    const link = new URL(/https?:\/\/\S+\/weekly-report\/unsubscribe\?token=\S+/.exec(mail.text)![0]);
    const forged = await t.app.inject({
      method: 'GET',
      url: `${link.pathname}?token=${reader.user.id}.${'x'.repeat(43)}`,
    });
    assert.equal(forged.statusCode, 400);
    const page = await t.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Weekly report turned off/);
    const prefs = await t.app.inject({ method: 'GET', url: '/api/auth/notification-prefs', headers: readerHeaders });
    assert.deepEqual(prefs.json() as NotificationPrefs, {
      emailNotifications: true,
      pushNotifications: true,
      weeklyReport: false,
      rankingAlerts: true,
    });

    t.advance(WEEK);
    assert.deepEqual(await sendWeeklyReports(t.app), { week: '2026-03-09', sent: 1, failed: 0 });
    assert.deepEqual(
      reportsIn(t).map((m) => m.to),
      ['newcomer@example.com'],
      'the reader turned it off; the newcomer existed at this run',
    );
    await t.close();
  });

  it("never hands a deleted account's id to the next one, and its link ends with the account, a new address or time", async () => {
    let clock = SUNDAY;
    const t = await buildTestApp({ now: () => clock });
    const linkOf = async (email: string) => {
      const mail = reportsIn(t)
        .filter((m) => m.to === email)
        .at(-1)!;
      const link = new URL(/https?:\/\/\S+\/weekly-report\/unsubscribe\?token=\S+/.exec(mail.text)![0]);
      return `${link.pathname}${link.search}`;
    };
    const open = async (url: string) => (await t.app.inject({ method: 'GET', url })).statusCode;
    const weeklyOn = async (token: string) =>
      (
        (
          await t.app.inject({ method: 'GET', url: '/api/auth/notification-prefs', headers: auth(token) })
        ).json() as NotificationPrefs
      ).weeklyReport;
    try {
      const gone = await verifiedUser(t.app, { email: 'gone@example.com' });
      await storeAudit(
        t.app,
        (await addSite(t.app, auth(gone.token), 'gone.example.com')).id,
        70,
        '2026-03-01T10:00:00.000Z',
      );
      clock = MONDAY;
      await sendWeeklyReports(t.app);
      const goneLink = await linkOf('gone@example.com');
      const deleted = await t.app.inject({
        method: 'DELETE',
        url: '/api/auth/account',
        headers: auth(gone.token),
        payload: { password: 'correct horse battery' },
      });
      assert.equal(deleted.statusCode, 200);

      const next = await verifiedUser(t.app, { email: 'next@example.com' });
      assert.ok(Number(next.user.id) > Number(gone.user.id), `ids ${gone.user.id} then ${next.user.id}`);
      assert.equal(await open(goneLink), 400);
      assert.equal(await weeklyOn(next.token), true);

      await storeAudit(
        t.app,
        (await addSite(t.app, auth(next.token), 'next.example.com')).id,
        70,
        '2026-03-02T09:00:00.000Z',
      );
      clock += WEEK;
      await sendWeeklyReports(t.app);
      const nextLink = await linkOf('next@example.com');
      // a new address ends the links mailed to the old one
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/request-email-change',
        headers: auth(next.token),
        payload: { newEmail: 'moved@example.com' },
      });
      const code = /\b(\d{6})\b/.exec(
        t
          .readOutbox()
          .filter((m) => m.to === 'moved@example.com')
          .at(-1)!.text,
      )![1];
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/confirm-email-change',
        headers: auth(next.token),
        payload: { code },
      });
      assert.equal(await open(nextLink), 400);

      clock += WEEK;
      await sendWeeklyReports(t.app);
      const movedLink = await linkOf('moved@example.com');
      clock += 91 * 86_400_000;
      assert.equal(await open(movedLink), 400, 'expired');
    } finally {
      await t.close();
    }
  });

  it('gives a mail that failed to go back to the next run', async () => {
    let failing = true;
    const outbox = createOutboxMailer(path.join(dir, 'retry-outbox'));
    let clock = SUNDAY;
    const t = await buildTestApp(
      { now: () => clock, mailOutboxDir: path.join(dir, 'retry-outbox') },
      {
        mailer: {
          async send(msg) {
            if (failing && msg.subject.startsWith('Your weekly')) throw new Error('SMTP down');
            await outbox.send(msg);
          },
        },
      },
    );
    try {
      const user = await verifiedUser(t.app, { email: 'retry@example.com' });
      const site = await addSite(t.app, auth(user.token), 'retry.example.com');
      await storeAudit(t.app, site.id, 75, '2026-02-20T10:00:00.000Z');
      await storeAudit(t.app, site.id, 80.4, '2026-02-27T10:00:00.000Z');
      clock = MONDAY;
      t.app.log.error = () => undefined;
      assert.deepEqual(await sendWeeklyReports(t.app), { week: '2026-03-02', sent: 0, failed: 1 });
      failing = false;
      assert.deepEqual(await sendWeeklyReports(t.app), { week: '2026-03-02', sent: 1, failed: 0 });
      assert.equal(reportsIn(t).length, 1);
      assert.match(reportsIn(t)[0]!.text, /^SEO score: 80\/100 \(\+5 since the audit before\)$/m);
      assert.match(reportsIn(t)[0]!.text, /connect Google Search Console in the app/);
    } finally {
      await t.close();
    }
  });

  it('plans its runs for Monday at the configured hour and time zone', async () => {
    const t = await buildTestApp({
      weeklyReport: loadConfig({ WEEKLY_REPORT_SCHEDULE: '30 7 * * 1', WEEKLY_REPORT_TIMEZONE: 'America/New_York' })
        .weeklyReport,
    });
    const scheduler = startWeeklyScheduler(t.app);
    try {
      const local = new Intl.DateTimeFormat('en-US', {
        timeZone: 'America/New_York',
        weekday: 'short',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(scheduler.nextRun()!);
      assert.equal(local, 'Mon 07:30');
    } finally {
      scheduler.stop();
      await t.close();
    }
    assert.throws(() => loadConfig({ WEEKLY_REPORT_TIMEZONE: 'Mars/Olympus' }), /IANA time zone/);
    assert.throws(() => loadConfig({ WEEKLY_REPORT_SCHEDULE: 'every monday' }), /cron pattern/);
  });
});
