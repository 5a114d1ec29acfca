import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PgBoss } from 'pg-boss';
import type { Audit, AuditHistoryEntry } from '@vexlo/contract';
import { AUDIT_QUEUE, AUDIT_REFUSALS, type AuditJobData } from '../src/audit/jobs.js';
import { loadConfig } from '../src/config.js';
import type { AuditProvider } from '../src/providers/audit/index.js';
import { createSampleAuditProvider } from '../src/providers/audit/sample.js';
import { createMailer, type Mailer } from '../src/mail.js';
import { TEST_DATABASE_URL, freshDatabase } from './database.js';
import { addSite, auth, buildTestApp, verifiedUser, type TestApp } from './helper.js';

/** The sample audit, held back a while; counts the audits it ran. */
function slowProvider(ms: number): AuditProvider & { runs: string[] } {
  const runs: string[] = [];
  return {
    name: 'sample',
    runs,
    async audit(domain, signal) {
      runs.push(domain);
      await new Promise((resolve) => setTimeout(resolve, ms));
      signal.throwIfAborted();
      return createSampleAuditProvider().audit(domain, signal);
    },
  };
}

/** The sample audit with the given health scores, one per run. */
function scoresProvider(scores: number[]): AuditProvider {
  const sample = createSampleAuditProvider();
  return {
    name: 'sample',
    async audit(domain, signal) {
      return { ...(await sample.audit(domain, signal)), healthScore: scores.shift()! };
    },
  };
}

async function call<T>(t: TestApp, token: string, method: 'GET' | 'POST', url: string) {
  const res = await t.app.inject({ method, url, headers: auth(token) });
  return { status: res.statusCode, body: res.json() as T & { error?: string } };
}

describe(
  'audits shared by the instances on one PostgreSQL',
  { skip: TEST_DATABASE_URL ? false : 'PostgreSQL only' },
  () => {
    it("joins a site's run asked for on two instances at once, and stores it once", async () => {
      const database = await freshDatabase();
      const providers = [slowProvider(400), slowProvider(400)];
      const [one, two] = [
        await buildTestApp({}, { database, auditProvider: providers[0] }),
        await buildTestApp({}, { database, auditProvider: providers[1] }),
      ];
      try {
        const { token } = await verifiedUser(one.app);
        await addSite(one.app, auth(token), 'shared.example');
        const [first, second] = await Promise.all([
          call<Audit>(one, token, 'POST', '/api/audit/run'),
          call<Audit>(two, token, 'POST', '/api/audit/run'),
        ]);
        assert.deepEqual([first.status, second.status], [200, 200], first.body.error ?? second.body.error);
        assert.equal(first.body.id, second.body.id);
        assert.equal(providers[0]!.runs.length + providers[1]!.runs.length, 1);
        const history = await call<AuditHistoryEntry[]>(two, token, 'GET', '/api/audit/history');
        assert.equal(history.body.length, 1);

        // once it has ended, the next run is a new one
        const next = await call<Audit>(two, token, 'POST', '/api/audit/run');
        assert.equal(next.status, 200);
        assert.notEqual(next.body.id, first.body.id);
      } finally {
        await one.close();
        await two.close();
        await database.drop();
      }
    });

    it('finishes the run of an instance that died, and a request for the site joins it', async () => {
      const database = await freshDatabase();
      const provider = slowProvider(100);
      const audit = { ...loadConfig({}).audit, provider: 'sample' as const, onCreate: false, takeoverSeconds: 8 };
      const t = await buildTestApp({ audit }, { database, auditProvider: provider });
      // an instance that takes the site's run and then dies: it never ends it
      const dead = new PgBoss({ connectionString: database.url, supervise: false, schedule: false });
      await dead.start();
      try {
        const { token, user } = await verifiedUser(t.app);
        const site = await addSite(t.app, auth(token), 'orphan.example');
        const data: AuditJobData = {
          userId: Number(user.id),
          projectId: String(site.id),
          domain: site.domain,
          background: true,
        };
        // held out of the live instance's reach until the dead one has it
        const id = await dead.send(AUDIT_QUEUE, data, {
          singletonKey: String(site.id),
          expireInSeconds: 2,
          retryLimit: 3,
          startAfter: 3_600,
        });
        const [taken] = await dead.fetch(AUDIT_QUEUE, { ignoreStartAfter: true });
        assert.equal(taken?.id, id);
        await dead.stop({ graceful: false });

        const run = await call<Audit>(t, token, 'POST', '/api/audit/run');
        assert.equal(run.status, 200, run.body.error);
        assert.deepEqual(provider.runs, ['orphan.example']);
        const history = await call<AuditHistoryEntry[]>(t, token, 'GET', '/api/audit/history');
        assert.equal(history.body.length, 1);
        assert.equal((await t.app.boss!.getJobById(AUDIT_QUEUE, id!))?.state, 'completed');
      } finally {
        await dead.stop({ graceful: false }).catch(() => {});
        await t.close();
        await database.drop();
      }
    });

    it('tells a request joining the run of an instance that died that it is being retried, and finishes it', async () => {
      const database = await freshDatabase();
      // the retried run outlasts the request's wait
      const provider = slowProvider(8_000);
      const audit = {
        ...loadConfig({}).audit,
        provider: 'sample' as const,
        onCreate: false,
        takeoverSeconds: 10,
        runLimitMs: 10_000,
      };
      const t = await buildTestApp({ audit }, { database, auditProvider: provider });
      const dead = new PgBoss({ connectionString: database.url, supervise: false, schedule: false });
      await dead.start();
      try {
        const { token, user } = await verifiedUser(t.app);
        const site = await addSite(t.app, auth(token), 'heartbeat.example');
        const data: AuditJobData = {
          userId: Number(user.id),
          projectId: String(site.id),
          domain: site.domain,
          background: false,
        };
        // as an instance sends it: a heartbeat, and a time-out far past the run's bound
        const id = await dead.send(AUDIT_QUEUE, data, {
          singletonKey: String(site.id),
          heartbeatSeconds: 10,
          expireInSeconds: 600,
          retryLimit: 3,
          startAfter: 3_600,
        });
        const [taken] = await dead.fetch(AUDIT_QUEUE, { ignoreStartAfter: true });
        assert.equal(taken?.id, id);
        await dead.stop({ graceful: false });

        const asked = Date.now();
        const run = await call<Audit>(t, token, 'POST', '/api/audit/run');
        assert.deepEqual([run.status, run.body.error], [503, AUDIT_REFUSALS.retrying]);
        assert.ok(Date.now() - asked < 14_000, `answered after ${Date.now() - asked} ms`);
        // the same job, run again by the live instance, stores the audit once
        const deadline = Date.now() + 20_000;
        while ((await t.app.boss!.getJobById(AUDIT_QUEUE, id!))?.state !== 'completed' && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        const history = await call<AuditHistoryEntry[]>(t, token, 'GET', '/api/audit/history');
        assert.equal(history.body.length, 1);
        assert.deepEqual(provider.runs, ['heartbeat.example']);
      } finally {
        await dead.stop({ graceful: false }).catch(() => {});
        await t.close();
        await database.drop();
      }
    });

    it('keeps a run longer than the takeover time on its live instance, its heartbeat renewed', async () => {
      const database = await freshDatabase();
      const audit = { ...loadConfig({}).audit, provider: 'sample' as const, onCreate: false, takeoverSeconds: 10 };
      const providers = [slowProvider(14_000), slowProvider(14_000)];
      const [one, two] = [
        await buildTestApp({ audit }, { database, auditProvider: providers[0] }),
        await buildTestApp({ audit }, { database, auditProvider: providers[1] }),
      ];
      try {
        const { token } = await verifiedUser(one.app);
        await addSite(one.app, auth(token), 'long.example');
        const run = await call<Audit>(one, token, 'POST', '/api/audit/run');
        assert.equal(run.status, 200, run.body.error);
        assert.equal(providers[0]!.runs.length + providers[1]!.runs.length, 1, 'run once, never taken over');
        const history = await call<AuditHistoryEntry[]>(two, token, 'GET', '/api/audit/history');
        assert.equal(history.body.length, 1);
      } finally {
        await one.close();
        await two.close();
        await database.drop();
      }
    });

    it('hands the run of a stopping instance to another, which stores it once', async () => {
      const database = await freshDatabase();
      const [slow, quick] = [slowProvider(3_000), slowProvider(100)];
      const one = await buildTestApp({}, { database, auditProvider: slow });
      let two: TestApp | undefined;
      try {
        const { token } = await verifiedUser(one.app);
        await addSite(one.app, auth(token), 'handover.example');
        const waiting = call(one, token, 'POST', '/api/audit/run');
        while (slow.runs.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
        two = await buildTestApp({}, { database, auditProvider: quick });
        await one.close();
        const answer = await waiting;
        assert.deepEqual([answer.status, answer.body.error], [503, 'The server is shutting down.']);

        const deadline = Date.now() + 20_000;
        let history = await call<AuditHistoryEntry[]>(two, token, 'GET', '/api/audit/history');
        while (history.body.length === 0 && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          history = await call<AuditHistoryEntry[]>(two, token, 'GET', '/api/audit/history');
        }
        assert.equal(history.body.length, 1);
        assert.deepEqual(quick.runs, ['handover.example']);
      } finally {
        await two?.close();
        await database.drop();
      }
    });

    it('sends a score-drop mail once, from another instance when the storing one stops before it is out', async () => {
      const database = await freshDatabase();
      // the first instance's score mails never go out; its other mails do
      const hung: string[] = [];
      const real: { mailer?: Mailer } = {};
      const mailer: Mailer = {
        send(message) {
          if (!/dropped/.test(message.subject)) return real.mailer!.send(message);
          hung.push(message.to);
          return new Promise(() => {});
        },
      };
      const one = await buildTestApp({}, { database, mailer, auditProvider: scoresProvider([90, 70]) });
      real.mailer = createMailer(one.app.config);
      let two: TestApp | undefined;
      try {
        const { token, user } = await verifiedUser(one.app);
        await addSite(one.app, auth(token), 'falling.example');
        for (let run = 0; run < 2; run += 1)
          assert.equal((await call(one, token, 'POST', '/api/audit/run')).status, 200);
        while (hung.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));

        two = await buildTestApp({}, { database });
        await one.close();
        const dropped = () => two!.readOutbox().filter((mail) => /dropped/.test(mail.subject));
        const deadline = Date.now() + 30_000;
        while (dropped().length === 0 && Date.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 100));
        await two.app.audits.idle();
        assert.deepEqual(
          dropped().map((mail) => [mail.to, mail.subject]),
          [[user.email, 'SEO score of falling.example dropped 20 points']],
        );
        assert.deepEqual(hung, [user.email]);
      } finally {
        await two?.close();
        await database.drop();
      }
    });
  },
);
