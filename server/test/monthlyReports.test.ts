/*
 * Runs sendMonthlyReports against an in-process app whose clock the test supplies, so a due day
 * arrives by changing a variable. The agency setup goes through the HTTP API, then the app's mail
 * sender is wrapped, and each run's returned counts are compared with the captured mails and with
 * the status the client endpoint reports. The wrapping has to follow the setup, or mail sent while
 * accounts are made would be captured too, or use up the planned failures.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import type { MailMessage } from '../src/mail.js';
import { sendMonthlyReports } from '../src/monthly/send.js';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from './database.js';
import { addSite, buildTestApp, verifiedHeaders, type TestApp } from './helper.js';
import { storeAudit } from './searchConsoleHelper.js';

/**
 * The first two fall either side of the due day in one month, and the third is the due day of the
 * next month. A January run reports on December 2026.
 */
const DAY_4 = Date.parse('2027-01-04T10:00:00Z');
const DAY_5 = Date.parse('2027-01-05T10:00:00Z');
const FEB_5 = Date.parse('2027-02-05T10:00:00Z');
/**
 * Only PATH is passed in, so no other environment variable of the machine affects these settings.
 * The first test takes just the Chromium fields from it.
 */
const machine = loadConfig({ PATH: process.env.PATH }).audit;

/** Keeps every mail the app sends from now on, beside its outbox; `failures` sends fail first. */
function captureMail(t: TestApp) {
  // Bound before the method is replaced, because the wrapper calls it detached from the mailer.
  const real = t.app.mailer.send.bind(t.app.mailer);
  const capture = { sent: [] as MailMessage[], failures: 0 };
  t.app.mailer.send = async (message) => {
    // A planned failure throws before the mail is recorded. With `failures` at 1, the first send
    // is missing from `sent` and the second goes through.
    if (capture.failures > 0) {
      capture.failures -= 1;
      throw new Error('connection refused');
    }
    capture.sent.push(message);
    await real(message);
  };
  return capture;
}

/**
 * `sites` holds just the two site ids assigned to the client; the third site's id is not kept.
 */
interface Agency {
  t: TestApp;
  headers: Record<string, string>;
  clientId: string;
  sites: string[];
}

/** An agency with branding and one client, who has two of its three sites; the monthly mail on for day 5. */
async function agency(t: TestApp, email: string): Promise<Agency> {
  const headers = await verifiedHeaders(t.app);
  const put = (url: string, payload: object) => t.app.inject({ method: 'PUT', url, headers, payload });
  await put('/api/agency/profile', {
    agencyName: 'Borrin Alliance',
    brandColor: '#517EEE',
    logoUrl: '',
    contactEmail: 'hello@borrin.example',
    website: 'https://borrin.example',
  });
  const client = await t.app.inject({
    method: 'POST',
    url: '/api/agency/clients',
    headers,
    payload: { name: 'Acme', contactEmail: email },
  });
  const clientId = String(client.json().id);
  const sites: string[] = [];
  for (const domain of ['one.example', 'two.example', 'other.example']) {
    const site = await addSite(t.app, headers, `${email.split('@')[0]}-${domain}`);
    // Dated in December 2026, the month a January run covers, so the mail has a score of 70 to
    // state.
    await storeAudit(t.app, site.id, 70, '2026-12-20T10:00:00.000Z');
    // The third site has an audit too but gets no client, so a count of 2 later shows that it was
    // left out.
    if (domain !== 'other.example') {
      await put(`/api/agency/projects/${site.id}/client`, { clientId });
      sites.push(String(site.id));
    }
  }
  const on = await put(`/api/agency/clients/${clientId}/monthly-report`, { enabled: true, day: 5 });
  assert.equal(on.statusCode, 200, on.body);
  assert.deepEqual(on.json(), { enabled: true, day: 5, lastSentAt: null, lastError: null });
  return { t, headers, clientId, sites };
}

async function monthlyOf({ t, headers, clientId }: Agency) {
  const res = await t.app.inject({ method: 'GET', url: `/api/agency/clients/${clientId}`, headers });
  return res.json().monthlyReport as {
    enabled: boolean;
    day: number;
    lastSentAt: string | null;
    lastError: string | null;
  };
}

describe('the monthly report mail', () => {
  it("mails each of the client's sites once on its day, from the agency, with the month's PDF", async () => {
    // The app gets a closure over this variable, so assigning to it moves the running app's time.
    let clock = DAY_4;
    const t = await buildTestApp({ now: () => clock });
    Object.assign(t.app.config.audit, { chromiumPath: machine.chromiumPath, chromiumFound: machine.chromiumFound });
    try {
      const acme = await agency(t, 'owner@acme.example');
      const mailer = captureMail(t);
      assert.deepEqual(await sendMonthlyReports(t.app), { month: '2027-01', sent: 0, failed: 0 }, 'not its day yet');

      clock = DAY_5;
      assert.equal((await sendMonthlyReports(t.app)).sent, 2);
      assert.equal((await sendMonthlyReports(t.app)).sent, 0, 'once a month');
      const mails = mailer.sent.filter((mail) => mail.to === 'owner@acme.example');
      // Sorted because the order in which the sites are mailed is not part of what is checked.
      assert.deepEqual(mails.map((mail) => mail.subject).sort(), [
        'SEO report for owner-one.example — December 2026',
        'SEO report for owner-two.example — December 2026',
      ]);
      const [mail] = mails;
      assert.equal(mail!.fromName, 'Borrin Alliance');
      assert.equal(mail!.replyTo, 'hello@borrin.example');
      assert.match(mail!.text, /The SEO score \(sample\) is 70 out of 100 \(good\)\./);
      // The setup stores an audit and no search figures, so those lines must say that data is
      // missing instead of showing a zero.
      assert.match(
        mail!.text,
        /SEO score: 70 \/ 100 \(sample\)\nClicks from Google: no data for this month\nAverage position: no data for this month/,
      );
      assert.match(mail!.text, /Open the report: http:\/\/localhost:4000\/r\/[\w-]{43}\?period=2026-12/);
      for (const part of [mail!.text, mail!.html, mail!.subject, mail!.fromName ?? ''])
        assert.doesNotMatch(part, /vexlo/i, 'the agency is the only name in the mail');
      // With Chromium on the machine the PDF has to be attached; without it the text has to link
      // to the PDF instead. A given machine checks just one of the two.
      if (machine.chromiumFound) {
        const [pdf] = mail!.attachments ?? [];
        assert.equal(pdf?.contentType, 'application/pdf');
        assert.match(pdf!.filename, /^seo-report-owner-(one|two)\.example-2026-12\.pdf$/);
        assert.equal(pdf!.content.subarray(0, 5).toString(), '%PDF-');
        if (process.env.PATH && hasPdfToText()) {
          // The two dashes make pdftotext read the PDF from standard input and write its text to
          // standard output, so no temporary file is needed.
          const text = execFileSync('pdftotext', ['-', '-'], { input: pdf!.content, encoding: 'utf8' });
          assert.ok(text.includes('December 2026') && !/vexlo/i.test(text));
        }
      } else {
        assert.match(
          mail!.text,
          /The full report as a PDF: http:\/\/localhost:4000\/r\/[\w-]{43}\.pdf\?period=2026-12/,
        );
      }

      const status = await monthlyOf(acme);
      // The time comes from the injected clock, not from the real one.
      assert.equal(status.lastSentAt, new Date(DAY_5).toISOString());
      assert.equal(status.lastError, null);
    } finally {
      await t.close();
    }
  });

  it("stops only that client's mail through its unsubscribe link", async () => {
    let clock = DAY_5;
    const t = await buildTestApp({ now: () => clock });
    try {
      const acme = await agency(t, 'owner@acme.example');
      const globex = await agency(t, 'boss@globex.example');
      const mailer = captureMail(t);
      await sendMonthlyReports(t.app);
      const link = /To stop these mails: (\S+)/.exec(mailer.sent.find((m) => m.to === 'owner@acme.example')!.text)![1]!;
      // inject takes a path and query without the origin. No headers are passed, so the link has
      // to work without signing in.
      const page = await t.app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /Monthly report stopped/);
      assert.doesNotMatch(page.body, /vexlo/i);
      assert.equal((await monthlyOf(acme)).enabled, false);
      assert.equal((await monthlyOf(globex)).enabled, true);

      const bad = await t.app.inject({ method: 'GET', url: `${new URL(link).pathname}?token=x.1.abc` });
      assert.equal(bad.statusCode, 400);

      clock = FEB_5;
      // Emptied so that the recipients checked below come from the February run alone.
      mailer.sent.length = 0;
      // Both clients would make 4 mails; 2 means that just the client still enabled was served,
      // once for each of its sites.
      assert.equal((await sendMonthlyReports(t.app)).sent, 2);
      assert.deepEqual([...new Set(mailer.sent.map((m) => m.to))], ['boss@globex.example']);
    } finally {
      await t.close();
    }
  });

  it('records a failed send, shows it, and sends it on a later run', async () => {
    const t = await buildTestApp({ now: () => DAY_5 });
    try {
      const acme = await agency(t, 'owner@acme.example');
      const mailer = captureMail(t);
      mailer.failures = 1;
      // Two sites are due and one send fails: the failure must not keep the other site's mail from
      // going out.
      assert.deepEqual(await sendMonthlyReports(t.app), { month: '2027-01', sent: 1, failed: 1 });
      assert.match((await monthlyOf(acme)).lastError ?? '', /couldn't be sent; it will be tried again/);

      // The clock has not moved, so this is a retry within the same month. It sends 1 and not 2,
      // because the site already mailed is not mailed again.
      assert.deepEqual(await sendMonthlyReports(t.app), { month: '2027-01', sent: 1, failed: 0 });
      assert.equal(mailer.sent.length, 2);
      assert.equal((await monthlyOf(acme)).lastError, null);
      assert.equal((await sendMonthlyReports(t.app)).sent, 0);

      // A day of 31 is refused when the setting is saved, before any run could meet it.
      const bad = await t.app.inject({
        method: 'PUT',
        url: `/api/agency/clients/${acme.clientId}/monthly-report`,
        headers: acme.headers,
        payload: { enabled: true, day: 31 },
      });
      assert.equal(bad.statusCode, 400);
    } finally {
      await t.close();
    }
  });

  it(
    'goes out once per client, site and month when two instances run at once',
    { skip: TEST_DATABASE_URL ? false : 'PostgreSQL only' },
    async () => {
      const database: TestDatabase = await freshDatabase();
      // The apps are built one after the other on the same database; only the sending below
      // overlaps. Each has its own mailer, hence two captures.
      const [one, two] = [
        await buildTestApp({ now: () => DAY_5 }, { database }),
        await buildTestApp({ now: () => DAY_5 }, { database }),
      ];
      try {
        await agency(one, 'owner@acme.example');
        await agency(one, 'boss@globex.example');
        const mailers = [captureMail(one), captureMail(two)];
        // Two runs per app overlap, so they compete inside one instance as well as between the
        // two. Two clients with two sites each allow 4 mails in total.
        const runs = await Promise.all([one, two, one, two].map((t) => sendMonthlyReports(t.app)));
        assert.equal(
          runs.reduce((sum, run) => sum + run.sent, 0),
          4,
        );
        // The subject names the site and the month, so recipient plus subject tells the mails
        // apart, and a duplicate would make the set smaller than 4.
        const subjects = mailers.flatMap((m) => m.sent.map((mail) => `${mail.to} ${mail.subject}`));
        assert.equal(subjects.length, 4);
        assert.equal(new Set(subjects).size, 4);
      } finally {
        // Both apps close before the drop, so that it does not meet their open connections.
        await one.close();
        await two.close();
        await database.drop();
      }
    },
  );
});

/**
 * execFileSync throws when the program is missing and also when it exits with an error; either way
 * the PDF text check is left out.
 */
function hasPdfToText(): boolean {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
