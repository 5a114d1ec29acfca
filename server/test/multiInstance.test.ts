import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db.js';
import { readMigrations } from '../src/migrate.js';
import { TEST_DATABASE_URL, freshDatabase } from './database.js';
import { startFakePageSpeed } from './fakes/pagespeed.js';
import { freePort } from './freePort.js';

const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() ?? '';
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Instance {
  origin: string;
  child: ChildProcess;
  exited: Promise<number | null>;
}

/** One backend process, as `npm start -w server` runs it, on the shared database and Redis. */
async function startInstance(env: Record<string, string>, outboxDir: string): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MAIL_OUTBOX_DIR: outboxDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`instance stopped at start with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/readyz`)).status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('instance not ready within 60 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { origin, child, exited };
}

async function stop(instance: Instance): Promise<number | null> {
  instance.child.kill('SIGTERM');
  return instance.exited;
}

function mails(dirs: string[]): { to: string; subject: string; text: string }[] {
  return dirs.flatMap((dir) => {
    let names: string[] = [];
    try {
      names = readdirSync(dir).filter((name) => name.endsWith('.json'));
    } catch {
      return [];
    }
    return names.map(
      (name) => JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as { to: string; subject: string; text: string },
    );
  });
}

async function call(origin: string, method: string, url: string, body?: unknown, token?: string) {
  const res = await fetch(`${origin}${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const needs =
  TEST_DATABASE_URL && TEST_REDIS_URL ? false : 'needs TEST_DATABASE_URL and TEST_REDIS_URL (npm run test:postgres)';

describe('two instances on one PostgreSQL and one Redis', { skip: needs }, () => {
  it('migrate an empty database once, share the sign-in limit, send the weekly report once, and stop cleanly', async () => {
    const database = await freshDatabase();
    const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-instances-'));
    const outboxes = [path.join(dir, 'one'), path.join(dir, 'two')];
    const env = {
      DATABASE_URL: database.url,
      REDIS_URL: TEST_REDIS_URL,
      RATE_LIMIT_MAX: '3',
      AUDIT_PROVIDER: 'sample',
      AUDIT_ON_CREATE: '0',
      KEYWORDS_PROVIDER: 'sample',
      TRENDS_PROVIDER: 'sample',
      PUSH_PROVIDER: 'none',
      // every minute: this week's run time has passed when an instance starts, so each sends at start
      WEEKLY_REPORT_SCHEDULE: '* * * * *',
    };
    let instances: Instance[] = [];
    try {
      // both start together on the empty database
      instances = await Promise.all(outboxes.map((outbox) => startInstance(env, outbox)));
      const opened = openDatabase({ url: database.url, file: '' });
      try {
        const rows = await opened.db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
        assert.deepEqual(
          rows.map((row) => row.name),
          readMigrations('postgres').map((migration) => migration.name),
        );
      } finally {
        await opened.close();
      }
      const [one, two] = instances as [Instance, Instance];

      // three wrong logins on one instance use up the limit on the other too
      // (a fresh client address for this run: fetch comes from 127.0.0.1, shared with other runs on this Redis)
      const wrong = { email: 'nobody@example.com', password: 'not the password' };
      for (let i = 0; i < 3; i += 1)
        assert.equal((await call(one.origin, 'POST', '/api/auth/login', wrong)).status, 401);
      assert.equal((await call(two.origin, 'POST', '/api/auth/login', wrong)).status, 429);

      // an account with a site, made through one instance…
      await stop(one);
      await stop(two);
      const made = await startInstance({ ...env, RATE_LIMIT_MAX: '0' }, path.join(dir, 'setup'));
      const signup = await call(made.origin, 'POST', '/api/auth/signup', {
        name: 'Weekly',
        email: 'weekly@example.com',
        password: 'correct horse battery',
      });
      const token = signup.body.token as string;
      const code = /\b(\d{6})\b/.exec(mails([path.join(dir, 'setup')]).at(-1)!.text)![1];
      assert.equal((await call(made.origin, 'POST', '/api/auth/verify', { code }, token)).status, 200);
      assert.equal(
        (await call(made.origin, 'POST', '/api/projects', { domain: 'weekly.example.com' }, token)).status,
        201,
      );
      assert.equal(await stop(made), 0, 'stops cleanly on SIGTERM');
      // …made before this week's run time, with an audited site: due this week's report
      const setup = openDatabase({ url: database.url, file: '' });
      try {
        await setup.db.updateTable('users').set({ created_at: '2000-01-03T00:00:00.000Z' }).execute();
        const site = await setup.db.selectFrom('projects').select('id').executeTakeFirstOrThrow();
        await setup.db
          .insertInto('audits')
          .values({
            project_id: String(site.id),
            provider: 'sample',
            run_at: '2000-01-03T00:00:00.000Z',
            health_score: 70,
            critical_issues: 0,
            warnings: 0,
            notices: 0,
            passed_checks: 40,
            top_issues: '[]',
            technical_seo: '{}',
          })
          .execute();
      } finally {
        await setup.close();
      }

      // …then two instances starting together send this week's report once between them
      instances = await Promise.all(outboxes.map((outbox) => startInstance(env, outbox)));
      const deadline = Date.now() + 20_000;
      while (mails(outboxes).filter((mail) => mail.to === 'weekly@example.com').length === 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      const reports = mails(outboxes).filter(
        (mail) => mail.to === 'weekly@example.com' && mail.subject.startsWith('Your weekly SEO report'),
      );
      assert.equal(reports.length, 1);
    } finally {
      await Promise.all(instances.map((instance) => (instance.child.exitCode === null ? stop(instance) : null)));
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("run a site's audit asked on both at once once, and finish the background audit of an instance killed during it", async () => {
    const database = await freshDatabase();
    const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-instances-'));
    const outboxes = [path.join(dir, 'one'), path.join(dir, 'two')];
    // each instance its own PageSpeed stand-in, so the one that got a run tells which instance runs it
    const fakes = [await startFakePageSpeed(), await startFakePageSpeed()];
    for (const fake of fakes) fake.delay(3_000);
    const env = {
      DATABASE_URL: database.url,
      REDIS_URL: TEST_REDIS_URL,
      RATE_LIMIT_MAX: '0',
      AUDIT_PROVIDER: 'psi',
      PAGESPEED_API_KEY: 'test-key',
      // the stand-ins' site is this machine
      ALLOW_PRIVATE_TARGETS: '1',
      AUDIT_ON_CREATE: '1',
      AUDIT_TAKEOVER_SECONDS: '10',
      KEYWORDS_PROVIDER: 'sample',
      TRENDS_PROVIDER: 'sample',
      PUSH_PROVIDER: 'none',
    };
    let instances: Instance[] = [];
    // a run asks for the phone's and the desktop's audit: its phone request counts it
    const phoneRuns = (fake: (typeof fakes)[number]) =>
      fake.requests.filter((request) => request.get('strategy') === 'mobile').length;
    const runsSoFar = () => fakes.map(phoneRuns);
    try {
      instances = await Promise.all(
        outboxes.map((outbox, n) => startInstance({ ...env, PAGESPEED_API_URL: fakes[n]!.apiUrl }, outbox)),
      );
      const [one, two] = instances as [Instance, Instance];
      const account = async (email: string) => {
        const signup = await call(one.origin, 'POST', '/api/auth/signup', {
          name: 'Audits',
          email,
          password: 'correct horse battery',
        });
        const token = signup.body.token as string;
        const mail = mails(outboxes).find((message) => message.to === email)!;
        const code = /\b(\d{6})\b/.exec(mail.text)![1];
        assert.equal((await call(one.origin, 'POST', '/api/auth/verify', { code }, token)).status, 200);
        return token;
      };
      const history = async (origin: string, token: string) =>
        (await call(origin, 'GET', '/api/audit/history', undefined, token)).body as unknown as unknown[];

      // the same site asked for on both, while its first audit (started by adding it) runs: one audit
      const joiner = await account('join@example.com');
      assert.equal((await call(one.origin, 'POST', '/api/projects', { domain: '127.0.0.1' }, joiner)).status, 201);
      const [first, second] = await Promise.all([
        call(one.origin, 'POST', '/api/audit/run', undefined, joiner),
        call(two.origin, 'POST', '/api/audit/run', undefined, joiner),
      ]);
      assert.deepEqual([first.status, second.status], [200, 200], JSON.stringify([first.body, second.body]));
      assert.equal(first.body.id, second.body.id);
      assert.equal(runsSoFar()[0]! + runsSoFar()[1]!, 1);
      assert.equal((await history(two.origin, joiner)).length, 1);

      // a background audit whose instance is killed during it is finished by the other, and stored once
      const orphan = await account('orphan@example.com');
      const before = runsSoFar();
      assert.equal((await call(two.origin, 'POST', '/api/projects', { domain: '127.0.0.1' }, orphan)).status, 201);
      const started = Date.now() + 10_000;
      while (runsSoFar().every((count, n) => count === before[n]) && Date.now() < started) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const runner = runsSoFar().findIndex((count, n) => count > before[n]!);
      assert.ok(runner >= 0, 'the background audit started');
      const killed = instances[runner]!;
      const survivor = instances[1 - runner]!;
      killed.child.kill('SIGKILL');
      await killed.exited;
      const deadline = Date.now() + 45_000;
      let audit = await call(survivor.origin, 'GET', '/api/audit', undefined, orphan);
      while (audit.status !== 200 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        audit = await call(survivor.origin, 'GET', '/api/audit', undefined, orphan);
      }
      assert.equal(audit.status, 200, JSON.stringify(audit.body));
      assert.equal(phoneRuns(fakes[1 - runner]!), before[1 - runner]! + 1, 'the survivor ran it');
      // a while longer: nothing else stores a second one
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      assert.equal((await history(survivor.origin, orphan)).length, 1);
    } finally {
      await Promise.all(
        instances.map((instance) =>
          instance.child.exitCode === null && instance.child.signalCode === null ? stop(instance) : null,
        ),
      );
      await Promise.all(fakes.map((fake) => fake.close()));
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
