import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PgBoss } from 'pg-boss';
import { loadConfig } from '../src/config.js';
import {
  WEEKLY_REPORT_QUEUE,
  WEEKLY_RUN_QUEUE,
  sendWeeklyReportJobs,
  startWeeklyReportJobs,
  weeklyReportJobId,
  type WeeklyReportData,
} from '../src/weekly/jobs.js';
import { TEST_DATABASE_URL, freshDatabase } from './database.js';
import { addSite, auth, buildTestApp, verifiedUser, type Mail, type TestApp } from './helper.js';
import { storeAudit } from './searchConsoleHelper.js';

// Monday 2 March 2026, 08:05 UTC: this week's run (Mondays 08:00) has passed
const MONDAY = Date.parse('2026-03-02T08:05:00Z');
// the accounts are made the day before, so they existed at the week's run time
const SUNDAY = MONDAY - 86_400_000;
const WEEK = '2026-03-02';

function reportsIn(apps: TestApp[]): Mail[] {
  return apps.flatMap((t) => t.readOutbox()).filter((mail) => mail.subject.startsWith('Your weekly SEO report'));
}

/** Until no weekly job is waiting or running. */
async function settled(boss: PgBoss, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const jobs = [...(await boss.findJobs(WEEKLY_RUN_QUEUE, {})), ...(await boss.findJobs(WEEKLY_REPORT_QUEUE, {}))];
    if (!jobs.some((job) => ['created', 'retry', 'active'].includes(job.state))) return;
    assert.ok(Date.now() < deadline, 'weekly jobs still under way');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function sentRows(t: TestApp) {
  return t.app.db.selectFrom('weekly_reports_sent').select(['user_id', 'week']).orderBy('user_id').execute();
}

describe(
  'weekly reports on the job queue the instances share',
  { skip: TEST_DATABASE_URL ? false : 'PostgreSQL only' },
  () => {
    it("mails each account once when two instances run the week's reports at once", async () => {
      const database = await freshDatabase();
      let clock = SUNDAY;
      const [one, two] = [
        await buildTestApp({ now: () => clock }, { database }),
        await buildTestApp({ now: () => clock }, { database }),
      ];
      try {
        const emails = ['a@example.com', 'b@example.com', 'c@example.com'];
        for (const [i, email] of emails.entries()) {
          const { token } = await verifiedUser(one.app, { email });
          const site = await addSite(one.app, auth(token), `site${i}.example`);
          await storeAudit(one.app, site.id, 70, '2026-03-01T10:00:00.000Z');
        }
        clock = MONDAY;
        // both start after the week's run time (each queues the catch-up), and both run the week again
        await Promise.all([one, two].map((t) => startWeeklyReportJobs(t.app, t.app.boss!)));
        await Promise.all([one, two].map((t) => sendWeeklyReportJobs(t.app, t.app.boss!, WEEK)));
        await settled(one.app.boss!);

        assert.deepEqual(
          reportsIn([one, two])
            .map((mail) => mail.to)
            .sort(),
          emails,
        );
        assert.equal((await sentRows(one)).length, 3);
        // a later run of the same week queues nothing
        assert.equal(await sendWeeklyReportJobs(two.app, two.app.boss!, WEEK), 0);
      } finally {
        await one.close();
        await two.close();
        await database.drop();
      }
    });

    it('hands the report of an instance that died before mailing it to another, which mails it once', async () => {
      const database = await freshDatabase();
      const audit = { ...loadConfig({}).audit, provider: 'sample' as const, onCreate: false, takeoverSeconds: 8 };
      let clock = MONDAY;
      const t = await buildTestApp({ now: () => clock, audit }, { database });
      const dead = new PgBoss({ connectionString: database.url, supervise: false, schedule: false });
      try {
        // no account yet: the catch-up run finds nobody
        await startWeeklyReportJobs(t.app, t.app.boss!);
        await settled(t.app.boss!);
        clock = SUNDAY;
        const { token, user } = await verifiedUser(t.app, { email: 'orphan@example.com' });
        await storeAudit(
          t.app,
          (await addSite(t.app, auth(token), 'orphan.example')).id,
          70,
          '2026-03-01T10:00:00.000Z',
        );
        clock = MONDAY;
        const userId = Number(user.id);

        // an instance takes the account's job and dies before mailing it
        await dead.start();
        const data: WeeklyReportData = { userId, week: WEEK };
        const id = await dead.send(WEEKLY_REPORT_QUEUE, data, {
          id: weeklyReportJobId(userId, WEEK),
          expireInSeconds: 2,
          retryLimit: 3,
          // held out of the live instance's reach until the dead one has it
          startAfter: 3_600,
        });
        const [taken] = await dead.fetch<WeeklyReportData>(WEEKLY_REPORT_QUEUE, { ignoreStartAfter: true });
        assert.equal(taken?.id, id);
        await dead.stop({ graceful: false });

        // the week's run finds the account's job already there
        assert.equal(await sendWeeklyReportJobs(t.app, t.app.boss!, WEEK), 0);
        await settled(t.app.boss!);
        assert.deepEqual(
          reportsIn([t]).map((mail) => mail.to),
          ['orphan@example.com'],
        );
        assert.deepEqual(await sentRows(t), [{ user_id: userId, week: WEEK }]);
        assert.equal((await t.app.boss!.getJobById(WEEKLY_REPORT_QUEUE, id!))?.state, 'completed');
      } finally {
        await dead.stop({ graceful: false }).catch(() => {});
        await t.close();
        await database.drop();
      }
    });
  },
);
