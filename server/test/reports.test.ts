import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { scoreVerdict, type SiteStatus } from '@vexlo/contract';
import { contrastRatio, MIN_CONTRAST, readableOn, textOn } from '../src/report/contrast.js';
import { addSite as createSite, buildTestApp, useTestApp, verifiedHeaders } from './helper.js';

type Headers = Record<string, string>;

const t = useTestApp();

const newUser = () => verifiedHeaders(t.app);
const addSite = (headers: Headers, domain: string) => createSite(t.app, headers, domain);

async function reportLink(headers: Headers, projectId: unknown, renew: boolean): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/agency/projects/${projectId}/report-link`,
    headers,
    payload: { renew },
  });
  assert.equal(res.statusCode, 200, res.body);
  return (res.json() as { url: string }).url;
}

function pathOf(url: string): string {
  return new URL(url).pathname;
}

async function openReport(url: string) {
  return t.app.inject({ method: 'GET', url: pathOf(url) });
}

describe('report links', () => {
  it('creates one unguessable link per site, answers it again, and replaces it on renew', async () => {
    const headers = await newUser();
    const site = await addSite(headers, 'linked.example');
    const first = await reportLink(headers, site.id, false);
    assert.match(first, new RegExp(`^${t.app.config.publicUrl.replace(/\/$/, '')}/r/[A-Za-z0-9_-]{43}$`));
    assert.equal(await reportLink(headers, site.id, false), first);

    const other = await reportLink(headers, (await addSite(headers, 'other.example')).id, false);
    assert.notEqual(other, first);

    const renewed = await reportLink(headers, site.id, true);
    assert.notEqual(renewed, first);
    assert.equal(await reportLink(headers, site.id, false), renewed);

    const old = await openReport(first);
    assert.equal(old.statusCode, 404);
    assert.match(old.body, /This report link is no longer valid\./);
    assert.equal((await openReport(renewed)).statusCode, 200);
  });

  it('treats a missing renew flag as false', async () => {
    const headers = await newUser();
    const site = await addSite(headers, 'flag.example');
    const first = await reportLink(headers, site.id, false);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/agency/projects/${site.id}/report-link`,
      headers,
      payload: {},
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().url, first);
  });

  it('stops working when the site is deleted', async () => {
    const headers = await newUser();
    const site = await addSite(headers, 'deleted.example');
    const url = await reportLink(headers, site.id, false);
    await t.app.inject({ method: 'DELETE', url: `/api/projects/${site.id}`, headers });
    assert.equal((await openReport(url)).statusCode, 404);
  });

  it('answers unknown and malformed tokens with the same 404 page', async () => {
    for (const token of ['x'.repeat(43), 'short', '%27%20OR%201%3D1--']) {
      const res = await t.app.inject({ method: 'GET', url: `/r/${token}` });
      assert.equal(res.statusCode, 404, token);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.match(res.body, /This report link is no longer valid\./);
    }
  });

  it('needs a sign-in to get a link', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/agency/projects/x/report-link',
      payload: { renew: false },
    });
    assert.equal(res.statusCode, 401);
  });
});

describe('framing the report page', () => {
  const frameAncestors = (res: { headers: Record<string, unknown> }) =>
    /frame-ancestors ([^;]+)/.exec(String(res.headers['content-security-policy']))?.[1];

  it("lets only the app's own web origins frame the report, and no page else", async () => {
    const headers = await newUser();
    const site = await addSite(headers, 'framed.example');
    const url = await reportLink(headers, site.id, false);
    const origins = t.app.config.corsOrigins;
    assert.ok(origins.length > 0);

    const page = await t.app.inject({ method: 'GET', url: `${pathOf(url)}?period=7d` });
    assert.equal(page.statusCode, 200);
    assert.equal(frameAncestors(page), origins.join(' '));
    // X-Frame-Options can name no origin: with it the allowed origins could not frame the page either
    assert.equal(page.headers['x-frame-options'], undefined);

    for (const other of [
      await t.app.inject({ method: 'GET', url: `${pathOf(url)}?period=never` }), // refused period
      await t.app.inject({ method: 'GET', url: `/r/${'x'.repeat(43)}` }), // unknown link
      await t.app.inject({ method: 'GET', url: '/monthly-report/unsubscribe?token=nope' }),
      await t.app.inject({ method: 'GET', url: '/reset-password?token=nope' }),
    ]) {
      assert.match(String(other.headers['content-type']), /^text\/html/);
      assert.equal(frameAncestors(other), "'none'", other.body.slice(0, 200));
      assert.equal(other.headers['x-frame-options'], 'DENY');
    }
  });

  it('keeps the report unframable when no web origin is set', async () => {
    const bare = await buildTestApp({ corsOrigins: [] });
    try {
      const headers = await verifiedHeaders(bare.app);
      const site = await createSite(bare.app, headers, 'unframed.example');
      const link = await bare.app.inject({
        method: 'POST',
        url: `/api/agency/projects/${site.id}/report-link`,
        headers,
        payload: { renew: false },
      });
      const page = await bare.app.inject({ method: 'GET', url: pathOf(link.json().url) });
      assert.equal(page.statusCode, 200);
      assert.equal(frameAncestors(page), "'none'");
      assert.equal(page.headers['x-frame-options'], 'DENY');
    } finally {
      await bare.close();
    }
  });
});

describe('the report page', () => {
  it('shows the branding, the site and its figures, with a nonced print script and strict headers', async () => {
    const headers = await newUser();
    await t.app.inject({
      method: 'PUT',
      url: '/api/agency/profile',
      headers,
      payload: {
        agencyName: 'Borrin Alliance',
        brandColor: '#517EEE',
        logoUrl: 'https://cdn.example.com/logo.png',
        contactEmail: 'hello@borrin.example',
        website: 'https://borrin.example',
      },
    });
    const site = await addSite(headers, 'branded.example');
    const res = await openReport(await reportLink(headers, site.id, false));
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
    assert.equal(res.headers['x-robots-tag'], 'noindex');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['cache-control'], 'no-store');

    const csp = String(res.headers['content-security-policy']);
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /img-src https: http: data:/);
    assert.match(csp, /style-src 'unsafe-inline'/);
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    assert.ok(nonce);
    const scripts = [...res.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
    assert.deepEqual(scripts, [` nonce="${nonce}"`]);
    assert.match(res.body, /window\.print\(\)/);
    assert.match(res.body, /Print \/ Save as PDF/);
    assert.doesNotMatch(res.body, /onclick=/i);

    for (const text of [
      'Borrin Alliance',
      '--brand: #517EEE',
      'src="https://cdn.example.com/logo.png"',
      'href="mailto:hello@borrin.example"',
      // a link to elsewhere opens beside the report, also from the app's framed preview
      'href="https://borrin.example" target="_blank"',
      'branded.example',
      'No data for this period',
    ]) {
      assert.ok(res.body.includes(text), text);
    }

    // every view gets a fresh nonce
    const again = await openReport(await reportLink(headers, site.id, false));
    assert.notEqual(again.headers['content-security-policy'], csp);
  });

  it('escapes every user-written text and drops colours and links that fail the rules', async () => {
    const headers = await newUser();
    const site = await addSite(headers, 'escaped.example');
    const client = await t.app.inject({
      method: 'POST',
      url: '/api/agency/clients',
      headers,
      payload: { name: '<script>alert("client")</script>', contactEmail: '' },
    });
    await t.app.inject({
      method: 'PUT',
      url: `/api/agency/projects/${site.id}/client`,
      headers,
      payload: { clientId: client.json().id },
    });
    const url = await reportLink(headers, site.id, false);

    // rows written before today's checks, or by hand: the page must not trust them
    const { user_id: userId } = await t.app.db
      .selectFrom('projects')
      .select('user_id')
      .where('id', '=', String(site.id))
      .executeTakeFirstOrThrow();
    await t.app.db
      .insertInto('agency_profiles')
      .values({
        user_id: userId,
        agency_name: '<script>alert(1)</script> & "Co"',
        brand_color: 'red;}</style><script>x()</script>',
        logo_url: 'javascript:alert(2)',
        contact_email: 'x" onmouseover="y',
        website: 'data:text/html,hi',
        updated_at: new Date().toISOString(),
      })
      .execute();
    await t.app.db
      .updateTable('projects')
      .set({
        domain: '<img src=x onerror=z>.example',
        status: '<b>bad</b>' as SiteStatus /* a value no audit writes, to see it escaped */,
      })
      .where('id', '=', String(site.id))
      .execute();

    const res = await openReport(url);
    assert.equal(res.statusCode, 200);
    assert.equal([...res.body.matchAll(/<script/g)].length, 1, 'only the print script');
    for (const raw of [
      '<script>alert',
      '<img src=x',
      '<b>bad',
      'javascript:',
      'data:text/html',
      'onmouseover="',
      'red;}',
    ]) {
      assert.ok(!res.body.includes(raw), raw);
    }
    assert.ok(res.body.includes('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Co&quot;'));
    assert.ok(res.body.includes('Prepared for &lt;script&gt;alert(&quot;client&quot;)&lt;/script&gt;'));
    assert.ok(res.body.includes('&lt;img src=x onerror=z&gt;.example'));
    assert.ok(res.body.includes('--brand: #676AF6'));
  });
});

describe('report colours', () => {
  it('keeps text on and in the brand colour at 4.5:1 or more for every colour an agency can save', () => {
    assert.equal(textOn('#a1b2c3'), '#000000');
    assert.equal(textOn('#1f2330'), '#ffffff');
    assert.equal(readableOn('#1f2330', '#f4f5fa'), '#1f2330', 'a dark brand is kept as it is');
    // every 17th step of each channel, the extremes included
    for (let r = 0; r <= 255; r += 17) {
      for (let g = 0; g <= 255; g += 17) {
        for (let b = 0; b <= 255; b += 17) {
          const brand = `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
          assert.ok(contrastRatio(textOn(brand), brand) >= MIN_CONTRAST, `text on ${brand}`);
          for (const background of ['#f4f5fa', '#ffffff']) {
            assert.ok(
              contrastRatio(readableOn(brand, '#f4f5fa'), background) >= MIN_CONTRAST,
              `${brand} on ${background}`,
            );
          }
        }
      }
    }
  });

  it('gives a light brand colour dark print-button text and darkened brand text', async () => {
    const headers = await newUser();
    const payload = { agencyName: 'Pale', brandColor: '#a1b2c3', logoUrl: '', contactEmail: '', website: '' };
    await t.app.inject({ method: 'PUT', url: '/api/agency/profile', headers, payload });
    const site = await addSite(headers, 'pale.example');
    const page = (await openReport(await reportLink(headers, site.id, false))).body;
    assert.match(page, /--on-brand: #000000/);
    const brandText = /--brand-text: (#[0-9a-f]{6})/.exec(page)?.[1];
    assert.ok(brandText && contrastRatio(brandText, '#f4f5fa') >= MIN_CONTRAST, brandText);
  });
});

describe('the report page tells what a sample is and reads a score as the app does', () => {
  it('marks a sample audit, gives the verdict, and an arrow only against an audit before', async () => {
    const headers = await newUser();
    const site = await addSite(headers, 'verdict.example');
    const url = await reportLink(headers, site.id, false);
    const run = async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/audit/run', headers });
      assert.equal(res.statusCode, 200, res.body);
      return res.json() as { healthScore: number };
    };
    const { healthScore } = await run();
    const verdict = scoreVerdict(healthScore);

    const first = (await openReport(url)).body;
    assert.match(first, /SEO score out of 100 \(sample\)/);
    assert.match(first, /<h3 id="fixes-title">Top fixes \(sample\)<\/h3>/);
    assert.match(first, /Sample audit: no audit service is set up on this server/);
    assert.ok(first.includes(`<div class="status ${verdict.tone}">${verdict.word}</div>`), 'no arrow on a first audit');

    // An earlier audit that scored lower: the page's arrow says the score went up.
    await t.app.db
      .updateTable('audits')
      .set({ health_score: healthScore - 10 })
      .where('project_id', '=', String(site.id))
      .execute();
    await run();
    assert.ok((await openReport(url)).body.includes(`${verdict.word} ↗</div>`));
  });
});
