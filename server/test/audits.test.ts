import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Audit, AuditHistoryEntry, Dashboard, FieldData, Project, ProjectDetail } from '@vexlo/contract';
import { AUDIT_REFUSALS } from '../src/audit/jobs.js';
import { BACKLOG_PER_OWNER } from '../src/jobs/index.js';
import { RunQueue } from '../src/jobs/runQueue.js';
import type { AuditProvider } from '../src/providers/audit/index.js';
import { createSampleAuditProvider } from '../src/providers/audit/sample.js';
import { loadConfig, type AuditSettings } from '../src/config.js';
import { saveNotificationPrefs } from '../src/repos/users.js';
import { addSite, buildTestApp, signUp, verifiedHeaders, verifiedUser, auth, type TestApp } from './helper.js';
import { lighthouseFixture, psiLoadingExperience, startFakePageSpeed, type FakePageSpeed } from './fakes/pagespeed.js';

function auditSettings(overrides: Partial<AuditSettings>): AuditSettings {
  return { ...loadConfig({}).audit, onCreate: false, ...overrides };
}

async function call<T>(t: TestApp, headers: Record<string, string>, method: 'GET' | 'POST', url: string) {
  const res = await t.app.inject({ method, url, headers });
  return { status: res.statusCode, body: res.json() as T & { error?: string } };
}

describe('audits with the sample provider', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('refuses every audit route while the account has no site, with the "no project" words', async () => {
    const headers = await verifiedHeaders(t.app);
    for (const [method, url] of [
      ['GET', '/api/audit'],
      ['GET', '/api/audit/history'],
      ['POST', '/api/audit/run'],
    ] as const) {
      const res = await call(t, headers, method, url);
      assert.equal(res.status, 404, url);
      assert.match(res.body.error!, /no project/i, url);
    }
  });

  it('runs an audit that feeds the audit, its history, the projects list, the project page and the dashboard', async () => {
    const headers = await verifiedHeaders(t.app);
    const site = await addSite(t.app, headers, 'bakery.example');
    assert.equal((await call(t, headers, 'GET', '/api/audit')).status, 404);

    const run = await call<Audit>(t, headers, 'POST', '/api/audit/run');
    assert.equal(run.status, 200);
    const audit = run.body;
    assert.ok(audit.healthScore >= 0 && audit.healthScore <= 100);
    assert.deepEqual(Object.keys(audit.categoryScores!).sort(), [
      'accessibility',
      'bestPractices',
      'performance',
      'seo',
    ]);
    assert.deepEqual(Object.keys(audit.technicalSeo!).sort(), [
      'robotsBlocksAll',
      'robotsFound',
      'robotsUrl',
      'sitemapFound',
      'sitemapUrl',
    ]);
    assert.equal(audit.criticalIssues + audit.warnings + audit.notices, audit.topIssues.length);
    assert.ok(audit.topIssues.every((issue) => typeof issue.title === 'string'));

    // the sample is derived from the domain: a second run gives the same figures
    const again = (await call<Audit>(t, headers, 'POST', '/api/audit/run')).body;
    assert.equal(again.healthScore, audit.healthScore);
    assert.notEqual(again.id, audit.id);

    assert.equal(again.source, 'sample');
    assert.deepEqual((await call<Audit>(t, headers, 'GET', '/api/audit')).body, {
      ...again,
      domain: 'bakery.example',
      lastFailure: null,
    });
    const history = (await call<AuditHistoryEntry[]>(t, headers, 'GET', '/api/audit/history')).body;
    assert.deepEqual(
      history.map((entry) => entry.runAt),
      [audit.runAt, again.runAt],
    );
    assert.deepEqual(history[1]!.categoryScores, again.categoryScores);
    assert.deepEqual(
      history.map((entry) => entry.source),
      ['sample', 'sample'],
    );

    const [listed] = (await call<Project[]>(t, headers, 'GET', '/api/projects')).body;
    assert.equal(listed!.seoScore, audit.healthScore);
    assert.equal(listed!.lastAuditAt, again.runAt);
    assert.notEqual(listed!.status, 'Not audited');
    const detail = (await call<ProjectDetail>(t, headers, 'GET', `/api/projects/${site.id}`)).body;
    assert.deepEqual(detail.latestAudit, {
      criticalIssues: again.criticalIssues,
      warnings: again.warnings,
      passedChecks: again.passedChecks,
      source: 'sample',
    });
    const dashboard = (await call<Dashboard>(t, headers, 'GET', '/api/dashboard')).body;
    assert.deepEqual(
      [dashboard.seoScore, dashboard.auditSource, dashboard.previousSeoScore],
      [audit.healthScore, 'sample', audit.healthScore],
    );
    // the same site as a desktop, beside it
    assert.deepEqual(
      [dashboard.desktopSeoScore, dashboard.previousDesktopSeoScore],
      [again.desktop!.healthScore, audit.desktop!.healthScore],
    );
  });

  it('keeps a site that was never audited at "Not audited" and score 0', async () => {
    const headers = await verifiedHeaders(t.app);
    const site = await addSite(t.app, headers, 'fresh.example');
    assert.deepEqual([site.status, site.seoScore, site.lastAuditAt], ['Not audited', 0, null]);
    assert.equal((await call<ProjectDetail>(t, headers, 'GET', `/api/projects/${site.id}`)).body.latestAudit, null);
  });
});

describe('the first audit of a new site', () => {
  it('starts in the background when the site is added', async () => {
    const t = await buildTestApp({ audit: auditSettings({ provider: 'sample', onCreate: true }) });
    try {
      const headers = await verifiedHeaders(t.app);
      await addSite(t.app, headers, 'newcomer.example');
      let res = await call<Audit>(t, headers, 'GET', '/api/audit');
      for (let tries = 0; res.status !== 200 && tries < 50; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        res = await call<Audit>(t, headers, 'GET', '/api/audit');
      }
      assert.equal(res.status, 200);
    } finally {
      await t.close();
    }
  });
});

describe('audits through PageSpeed Insights', () => {
  let fake: FakePageSpeed;
  let t: TestApp;
  before(async () => {
    fake = await startFakePageSpeed();
    // the fake's site is this machine, so private targets are allowed here
    t = await buildTestApp({
      audit: auditSettings({
        provider: 'psi',
        pagespeedApiUrl: fake.apiUrl,
        pagespeedApiKey: 'test-key',
        allowPrivateTargets: true,
      }),
    });
  });
  after(async () => {
    await t.close();
    await fake.close();
  });

  it('asks for the mobile and the desktop audit at once, in all four categories, and maps both answers', async () => {
    fake.answer({ kind: 'result', lighthouseResult: lighthouseFixture() });
    fake.answerDesktop({
      kind: 'result',
      lighthouseResult: lighthouseFixture({ performance: 0.98, accessibility: 0.87, bestPractices: 0.96, seo: 0.83 }),
    });
    const headers = await verifiedHeaders(t.app);
    await addSite(t.app, headers, '127.0.0.1');
    const before = fake.requests.length;
    // each answer is held back a second: both requests arrive within it only when they are sent at once
    fake.delay(1000);
    const running = call<Audit>(t, headers, 'POST', '/api/audit/run');
    for (let tries = 0; fake.requests.length - before < 2 && tries < 90; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.equal(fake.requests.length - before, 2, 'the two strategies are asked for at once');
    const run = await running;
    fake.delay(0);
    assert.equal(run.status, 200, run.body.error);
    const sentNow = fake.requests.slice(before);
    assert.deepEqual(sentNow.map((sent) => sent.get('strategy')).sort(), ['desktop', 'mobile']);
    for (const sent of sentNow) {
      // nothing answers https on this machine, so the home page is asked for over http
      assert.equal(sent.get('url'), 'http://127.0.0.1/');
      assert.equal(sent.get('key'), 'test-key');
      assert.deepEqual(sent.getAll('category'), ['PERFORMANCE', 'ACCESSIBILITY', 'BEST_PRACTICES', 'SEO']);
    }
    assert.equal(run.body.desktop?.categoryScores.performance, 98);
    assert.equal(run.body.desktop?.healthScore, 91);
    const history = await call<AuditHistoryEntry[]>(t, headers, 'GET', '/api/audit/history');
    assert.deepEqual(history.body.at(-1)?.desktop?.healthScore, 91);
    assert.equal(run.body.healthScore, 77);
    assert.equal(run.body.source, 'pagespeed');
    assert.deepEqual(
      [run.body.criticalIssues, run.body.warnings, run.body.notices, run.body.passedChecks],
      [4, 3, 2, 4],
    );
    assert.equal(run.body.topIssues[0]!.title, 'Total Blocking Time');
    // Lighthouse's titles come in Markdown; the answers carry them as plain text
    assert.ok(run.body.topIssues.some((issue) => issue.title === 'Image elements do not have [alt] attributes'));
    const stored = await call<Audit>(t, headers, 'GET', '/api/audit');
    assert.ok(
      stored.body.topIssues.every((issue) => !issue.title.includes('`')),
      'no backticks in stored titles',
    );
    // nothing serves robots.txt on this machine's ports 443 and 80
    assert.equal(run.body.technicalSeo!.robotsFound, false);
  });

  it("keeps the field data that comes with the run, the page's for phones and the origin's for desktops", async () => {
    fake.answer({
      kind: 'result',
      lighthouseResult: lighthouseFixture(),
      loadingExperience: psiLoadingExperience('http://127.0.0.1/', {
        lcp: 2600,
        inp: 180,
        cls: 0.31,
        fcp: 1500,
        ttfb: 700,
      }),
    });
    fake.answerDesktop({
      kind: 'result',
      lighthouseResult: lighthouseFixture(),
      loadingExperience: psiLoadingExperience(
        'http://127.0.0.1/',
        { lcp: 1200, inp: 90, cls: 0.01, fcp: 900, ttfb: 500 },
        true,
      ),
      originLoadingExperience: psiLoadingExperience('http://127.0.0.1', {
        lcp: 1300,
        inp: 95,
        cls: 0.02,
        fcp: 950,
        ttfb: 520,
      }),
    });
    const headers = await verifiedHeaders(t.app);
    await addSite(t.app, headers, '127.0.0.1');
    assert.equal((await call(t, headers, 'POST', '/api/audit/run')).status, 200);
    const field = (await call<FieldData>(t, headers, 'GET', '/api/audit/field')).body;
    assert.equal(field.source, 'pagespeed');
    assert.equal(field.state, 'ready');
    assert.equal(field.phone?.scope, 'page');
    assert.deepEqual(
      field.phone?.metrics.map((metric) => [metric.id, metric.p75, metric.verdict]),
      [
        ['lcp', 2600, 'needs_improvement'],
        ['inp', 180, 'good'],
        ['cls', 0.31, 'poor'],
        ['fcp', 1500, 'good'],
        ['ttfb', 700, 'good'],
      ],
    );
    assert.deepEqual(field.phone?.metrics[0]?.bands, { good: 0.75, needsImprovement: 0.15, poor: 0.1 });
    assert.equal(field.desktop?.scope, 'origin', "the page had too few visits: the origin's figures");
    assert.equal(field.desktop?.metrics[0]?.p75, 1300);
  });

  it("answers the service's quota message and an unreachable site as clear refusals, saving nothing", async () => {
    const headers = await verifiedHeaders(t.app);
    await addSite(t.app, headers, '127.0.0.1');
    fake.answer({ kind: 'quota' });
    const quota = await call(t, headers, 'POST', '/api/audit/run');
    assert.equal(quota.status, 503);
    assert.match(
      quota.body.error!,
      /^Google PageSpeed Insights has run out of quota.*Quota exceeded for quota metric 'Queries'/,
    );
    fake.answer({ kind: 'unreachable' });
    const down = await call(t, headers, 'POST', '/api/audit/run');
    assert.equal(down.status, 502);
    assert.match(down.body.error!, /couldn't audit 127\.0\.0\.1: FAILED_DOCUMENT_REQUEST/);
    assert.deepEqual((await call(t, headers, 'GET', '/api/audit/history')).body, []);

    // the latest failure is kept until a run succeeds, and shown with the audit only while it is newer
    const never = await call(t, headers, 'GET', '/api/audit');
    assert.deepEqual(
      [never.status, never.body.error],
      [404, `The latest audit of this site failed: ${down.body.error}`],
    );
    fake.answer({ kind: 'result', lighthouseResult: lighthouseFixture() });
    assert.equal((await call(t, headers, 'POST', '/api/audit/run')).status, 200);
    assert.equal((await call<Audit>(t, headers, 'GET', '/api/audit')).body.lastFailure, null);
    fake.answer({ kind: 'quota' });
    await call(t, headers, 'POST', '/api/audit/run');
    const latest = await call<Audit>(t, headers, 'GET', '/api/audit');
    assert.equal(latest.body.healthScore, 77);
    assert.match(latest.body.lastFailure!.message, /run out of quota/);
    assert.ok(latest.body.lastFailure!.failedAt >= latest.body.runAt!);
  });

  it('keeps the failure of the background audit of a new site for the Audit tab', async () => {
    const own = await buildTestApp({
      audit: auditSettings({
        provider: 'psi',
        pagespeedApiUrl: fake.apiUrl,
        allowPrivateTargets: true,
        onCreate: true,
      }),
    });
    try {
      fake.answer({ kind: 'unreachable' });
      const headers = await verifiedHeaders(own.app);
      await addSite(own.app, headers, '127.0.0.1');
      let res = await call(own, headers, 'GET', '/api/audit');
      for (let tries = 0; !/failed/.test(res.body.error ?? '') && tries < 100; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        res = await call(own, headers, 'GET', '/api/audit');
      }
      assert.equal(res.status, 404);
      assert.match(
        res.body.error!,
        /^The latest audit of this site failed: Google PageSpeed Insights couldn't audit 127\.0\.0\.1/,
      );
    } finally {
      await own.close();
    }
  });

  it('lets a second run of the same site join the one under way', async () => {
    fake.answer({ kind: 'result', lighthouseResult: lighthouseFixture() });
    fake.delay(200);
    try {
      const headers = await verifiedHeaders(t.app);
      await addSite(t.app, headers, '127.0.0.1');
      const before = fake.requests.length;
      const [first, second] = await Promise.all([
        call<Audit>(t, headers, 'POST', '/api/audit/run'),
        call<Audit>(t, headers, 'POST', '/api/audit/run'),
      ]);
      assert.deepEqual([first.status, second.status], [200, 200]);
      assert.equal(first.body.id, second.body.id);
      // one run: its mobile and its desktop request
      assert.equal(fake.requests.length - before, 2);
      assert.equal((await call<unknown[]>(t, headers, 'GET', '/api/audit/history')).body.length, 1);
    } finally {
      fake.delay(0);
    }
  });

  it('mails the user when the score falls 10 points or more, unless e-mail notifications are off', async () => {
    const { token, user } = await verifiedUser(t.app);
    const headers = auth(token);
    await addSite(t.app, headers, '127.0.0.1');
    const high = lighthouseFixture({ performance: 0.9, accessibility: 0.9, bestPractices: 0.9, seo: 0.9 });
    const nineLower = lighthouseFixture({ performance: 0.81, accessibility: 0.81, bestPractices: 0.81, seo: 0.81 });
    const tenLower = lighthouseFixture({ performance: 0.71, accessibility: 0.71, bestPractices: 0.71, seo: 0.71 });
    const mailsTo = () => t.readOutbox().filter((mail) => mail.to === user.email && /dropped/.test(mail.subject));

    fake.answer(
      { kind: 'result', lighthouseResult: high },
      { kind: 'result', lighthouseResult: nineLower },
      { kind: 'result', lighthouseResult: tenLower },
    );
    for (let run = 0; run < 3; run += 1) assert.equal((await call(t, headers, 'POST', '/api/audit/run')).status, 200);
    await t.app.audits.idle();
    const mails = mailsTo();
    assert.equal(mails.length, 1);
    assert.equal(mails[0]!.subject, 'SEO score of 127.0.0.1 dropped 10 points');
    assert.match(mails[0]!.text, /fell from 81 to 71/);

    await saveNotificationPrefs(
      t.app.db,
      Number(user.id),
      { emailNotifications: false, pushNotifications: true, weeklyReport: true },
      Date.now(),
    );
    fake.answer({ kind: 'result', lighthouseResult: high }, { kind: 'result', lighthouseResult: tenLower });
    for (let run = 0; run < 2; run += 1) assert.equal((await call(t, headers, 'POST', '/api/audit/run')).status, 200);
    await t.app.audits.idle();
    assert.equal(mailsTo().length, 1);

    // an address nobody has verified gets no score mail, notifications on or not
    const unverified = await signUp(t.app);
    await addSite(t.app, auth(unverified.token), '127.0.0.1');
    fake.answer({ kind: 'result', lighthouseResult: high }, { kind: 'result', lighthouseResult: tenLower });
    for (let run = 0; run < 2; run += 1)
      assert.equal((await call(t, auth(unverified.token), 'POST', '/api/audit/run')).status, 200);
    assert.equal(
      t.readOutbox().filter((mail) => mail.to === unverified.user.email && /dropped/.test(mail.subject)).length,
      0,
    );
  });
});

describe('the private-address guard on a run', () => {
  it('refuses a site on this machine before any audit request is made', async () => {
    const fake = await startFakePageSpeed();
    const t = await buildTestApp({ audit: auditSettings({ provider: 'psi', pagespeedApiUrl: fake.apiUrl }) });
    try {
      const headers = await verifiedHeaders(t.app);
      await addSite(t.app, headers, '127.0.0.1');
      const res = await call(t, headers, 'POST', '/api/audit/run');
      assert.equal(res.status, 400);
      assert.match(res.body.error!, /^127\.0\.0\.1 points to a private or local network address/);
      assert.equal(fake.requests.length, 0);
    } finally {
      await t.close();
      await fake.close();
    }
  });
});

describe('the run queue', () => {
  it('runs at most its limit at once and starts the next one as a slot frees', async () => {
    const queue = new RunQueue<number>(2, AUDIT_REFUSALS);
    let running = 0;
    let most = 0;
    const job = (value: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 20));
      running -= 1;
      return value;
    };
    const results = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => queue.run(`site-${n}`, job(n), { owner: `account-${n}` })),
    );
    assert.deepEqual(results, [1, 2, 3, 4, 5]);
    assert.equal(most, 2);
  });

  it('answers a run that outlasts its bound with a time-out, and aborts it', async () => {
    const queue = new RunQueue<void>(1, AUDIT_REFUSALS, 30);
    let aborted = false;
    const stuck = queue.run('slow.example', (signal) => {
      signal.addEventListener('abort', () => {
        aborted = true;
      });
      return new Promise(() => {});
    });
    // a run waiting behind the stuck one runs out of time while it waits
    const waiting = queue.run('next.example', async () => {});
    await assert.rejects(stuck, { status: 504, message: /took too long/ });
    await assert.rejects(waiting, { status: 503, message: /^The server is busy with other audits/ });
    assert.equal(aborted, true);
    assert.equal(queue.has('slow.example'), false);
  });

  it('blames the server, not the site, for a run that waited long for its slot and then ran out of time', async () => {
    let clock = 0;
    const queue = new RunQueue<void>(1, AUDIT_REFUSALS, 80, () => clock);
    const first = queue.run('first.example', async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      clock += 10_000;
    });
    const late = queue.run(
      'late.example',
      (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', reject)),
    );
    await first;
    await assert.rejects(late, { status: 503, message: /^The server was busy with other audits/ });
  });

  it('puts waiting runs ahead of background ones and runs one background job per owner at a time, owners taking turns', async () => {
    const queue = new RunQueue<string>(1, AUDIT_REFUSALS);
    const order: string[] = [];
    const job = (name: string) => async () => {
      order.push(name);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return name;
    };
    const all = [
      queue.run('a1', job('a1'), { owner: 'a', background: true }),
      queue.run('a2', job('a2'), { owner: 'a', background: true }),
      queue.run('a3', job('a3'), { owner: 'a', background: true }),
      queue.run('b1', job('b1'), { owner: 'b', background: true }),
      queue.run('c-own', job('c-own'), { owner: 'c' }),
    ];
    await Promise.all(all);
    // a1 had the free slot at once; then the waiting run; then the owners in turn
    assert.deepEqual(order, ['a1', 'c-own', 'b1', 'a2', 'a3']);
  });

  it('caps the background jobs one owner may have waiting, and lets a waiting run join a queued background job', async () => {
    const queue = new RunQueue<string>(1, AUDIT_REFUSALS);
    let release!: () => void;
    const blocker = queue.run('blocker', () => new Promise((resolve) => (release = () => resolve('blocker'))), {
      owner: 'x',
    });
    const queued = Array.from({ length: BACKLOG_PER_OWNER }, (_, n) =>
      queue.run(`site-${n}`, async () => `site-${n}`, { owner: 'a', background: true }),
    );
    await assert.rejects(
      queue.run('one-too-many', async () => 'no', { owner: 'a', background: true }),
      {
        status: 503,
        message: /^Too many audits of your sites are waiting/,
      },
    );
    // the user asks for the last queued site: it goes first, ahead of its owner's other background jobs
    const order: string[] = [];
    const last = `site-${BACKLOG_PER_OWNER - 1}`;
    for (const promise of queued) void promise.then((name) => order.push(name));
    const joined = queue.run(last, async () => 'not run', { owner: 'a' });
    release();
    assert.equal(await joined, last);
    await Promise.all([blocker, ...queued]);
    assert.equal(order[0], last);
  });
});

describe('background audits of one account and the runs of another', () => {
  it("keeps one account's burst of new sites from holding up another account's run", async () => {
    const running = new Map<string, number>();
    let most = 0;
    const audited: string[] = [];
    const provider: AuditProvider = {
      name: 'sample',
      async audit(domain, signal) {
        const owner = domain.split('-')[0]!;
        running.set(owner, (running.get(owner) ?? 0) + 1);
        most = Math.max(most, running.get(owner)!);
        await new Promise((resolve) => setTimeout(resolve, 100));
        running.set(owner, running.get(owner)! - 1);
        signal.throwIfAborted();
        audited.push(domain);
        return createSampleAuditProvider().audit(domain, signal);
      },
    };
    const audit = auditSettings({ provider: 'sample', onCreate: true, concurrency: 2 });
    const t = await buildTestApp({ audit }, { auditProvider: provider });
    try {
      const [burst, other] = [await verifiedHeaders(t.app), await verifiedHeaders(t.app)];
      for (let n = 0; n < 12; n += 1) await addSite(t.app, burst, `burst-${n}.example`);
      const auditedBefore = audited.length;
      await addSite(t.app, other, 'other-site.example');
      // the other account's own site was queued in the background too; its run joins and goes first
      const started = Date.now();
      const run = await call<Audit>(t, other, 'POST', '/api/audit/run');
      assert.equal(run.status, 200);
      assert.ok(Date.now() - started < 1_000, `the run took ${Date.now() - started} ms`);
      // at most the burst's one running audit finished first
      assert.ok(audited.indexOf('other-site.example') - auditedBefore <= 1, `audited in order ${audited.join(', ')}`);
      // one background audit of the account at a time; the rest of the burst waits or is refused
      assert.equal(most, 1);
      while (audited.filter((domain) => domain.startsWith('burst-')).length < 1 + BACKLOG_PER_OWNER) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      await t.close();
    }
  });
});

describe("runs asked for by one account and another's", () => {
  it('runs one per account at a time, accounts taking turns, and refuses at once a run that could not finish in time', async () => {
    const runMs = 250;
    const running = new Map<string, number>();
    let mostOfOne = 0;
    const audited: string[] = [];
    const provider: AuditProvider = {
      name: 'sample',
      async audit(domain, signal) {
        audited.push(domain);
        const owner = domain.split('-')[0]!;
        running.set(owner, (running.get(owner) ?? 0) + 1);
        mostOfOne = Math.max(mostOfOne, running.get(owner)!);
        await new Promise((resolve) => setTimeout(resolve, runMs));
        running.set(owner, running.get(owner)! - 1);
        return createSampleAuditProvider().audit(domain, signal);
      },
    };
    // two slots, each run bounded to 2.5 s waiting included
    const audit = { ...auditSettings({ provider: 'sample', concurrency: 2 }), runLimitMs: 2_500 };
    const t = await buildTestApp({ audit }, { auditProvider: provider });
    try {
      const [many, one] = [await verifiedHeaders(t.app), await verifiedHeaders(t.app)];
      const sites: Project[] = [];
      for (let n = 0; n < 30; n += 1) sites.push(await addSite(t.app, many, `many-${n}.example`));
      await addSite(t.app, one, 'one-site.example');
      // one account asks for all 30 of its sites at once, the other for its own just after
      const runs: Array<Promise<{ status: number; error?: string; ms: number }>> = [];
      const ask = (headers: Record<string, string>) => {
        const asked = Date.now();
        return call<Audit>(t, headers, 'POST', '/api/audit/run').then((res) => ({
          status: res.status,
          error: res.body.error,
          ms: Date.now() - asked,
        }));
      };
      let again: number | undefined;
      for (const site of sites) {
        await t.app.inject({ method: 'PUT', url: `/api/projects/${site.id}/activate`, headers: many });
        runs.push(ask(many));
        if (again !== undefined) continue;
        // the first site asked again while its run is under way joins that run
        while (!running.get('many')) await new Promise((resolve) => setTimeout(resolve, 5));
        again = (await ask(many)).status;
      }
      const other = await ask(one);
      const answers = await Promise.all(runs);

      assert.equal(other.status, 200, other.error);
      assert.ok(other.ms < 3 * runMs, `the other account waited ${other.ms} ms`);
      assert.equal(mostOfOne, 1, 'one run of an account at a time');
      const done = answers.filter((answer) => answer.status === 200);
      const refused = answers.filter((answer) => answer.status !== 200);
      assert.ok(done.length >= 2, `${done.length} of the 30 ran`);
      for (const answer of refused) {
        assert.equal(answer.status, 503);
        assert.match(answer.error!, /^Audits of your other sites are still waiting/);
        assert.ok(answer.ms < runMs, `refused after ${answer.ms} ms`);
      }
      assert.equal(again, 200, "the repeat shares its run's outcome");
      assert.equal(
        audited.filter((domain) => domain === 'many-0.example').length,
        1,
        'the repeat ran no audit of its own',
      );
    } finally {
      await t.close();
    }
  });
});
