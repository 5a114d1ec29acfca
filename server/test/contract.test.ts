import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { ERROR_CODES, SiteStatus } from '@vexlo/contract';
import type { InjectOptions } from 'fastify';
import { Value } from 'typebox/value';
import { accountPages, contractDocuments, endpoints, growthPages, healthChecks, reportPages } from '@vexlo/contract';
import { addSite, auth, buildTestApp, signUp, type TestApp, useTestApp, verifiedHeaders } from './helper.js';
import { servedRoutes } from './routes.js';

const t = useTestApp();

const long = (n: number) => 'a'.repeat(n);
const profile = { agencyName: 'Acme', brandColor: '#517EEE', logoUrl: '', contactEmail: '', website: '' };

describe('request bodies are checked against the contract', () => {
  // [case, method, url, payload, the refusal's wording]
  const cases: [string, 'POST' | 'PUT' | 'GET', string, unknown, RegExp][] = [
    [
      'sign-up with an unknown field',
      'POST',
      '/api/auth/signup',
      { name: 'A', email: 'a@example.com', password: 'long enough', role: 'admin' },
      /^Role is not a known field\.$/,
    ],
    [
      'a site with an unknown field',
      'POST',
      '/api/projects',
      { domain: 'example.com', userId: 1 },
      /^User id is not a known field\.$/,
    ],
    [
      'sign-up with a list for a name',
      'POST',
      '/api/auth/signup',
      { name: ['a'], email: 'a@example.com', password: 'long enough' },
      /^Name must be text\.$/,
    ],
    ['a site with a number for a domain', 'POST', '/api/projects', { domain: 1.5 }, /^Domain must be text\.$/],
    [
      'a client with a list for a name',
      'POST',
      '/api/agency/clients',
      { name: ['Acme'], contactEmail: '' },
      /^Client name must be text\.$/,
    ],
    [
      'a client assigned with a flag for an id',
      'PUT',
      '/api/agency/projects/x/client',
      { clientId: true },
      /^Client must be a number, text or null\.$/,
    ],
    ['an empty agency profile', 'PUT', '/api/agency/profile', {}, /^Agency name is required\.$/],
    [
      'an agency profile without its website',
      'PUT',
      '/api/agency/profile',
      { ...profile, website: undefined },
      /^Website is required\.$/,
    ],
    [
      'preferences with a text for a switch',
      'PUT',
      '/api/auth/notification-prefs',
      { weeklyReport: 'yes' },
      /^Weekly report must be true or false\.$/,
    ],
    [
      'a report link with a text for renew',
      'POST',
      '/api/agency/projects/x/report-link',
      { renew: 'yes' },
      /^Renew must be true or false\.$/,
    ],
    ['a list for a body', 'POST', '/api/projects', ['example.com'], /^The request must be a JSON record of fields\.$/],
    [
      'local demand in a three-letter country',
      'GET',
      '/api/keywords/local?keyword=yoga&country=USA',
      undefined,
      /^Country must be a two-letter country code, or empty for worldwide\.$/,
    ],
    [
      'preferences nested 1,000 deep',
      'PUT',
      '/api/auth/notification-prefs',
      JSON.parse(`{"x":${'['.repeat(1000)}${']'.repeat(1000)}}`),
      /^The request body is nested too deeply\.$/,
    ],
  ];

  // every text limit of the contract, one past it, with the field named as the screens name it
  const over = (limit: number) => long(limit + 1);
  const limits: ['POST' | 'PUT' | 'GET', string, unknown, string][] = [
    [
      'POST',
      '/api/auth/signup',
      { name: over(200), email: 'a@example.com', password: 'long enough' },
      'Name must be at most 200 characters.',
    ],
    [
      'POST',
      '/api/auth/signup',
      { name: 'A', email: over(254), password: 'long enough' },
      'Email must be at most 254 characters.',
    ],
    [
      'POST',
      '/api/auth/login',
      { email: 'a@example.com', password: over(1024) },
      'Password must be at most 1024 characters.',
    ],
    ['POST', '/api/auth/verify', { code: over(32) }, 'Code must be at most 32 characters.'],
    [
      'PUT',
      '/api/auth/change-password',
      { currentPassword: over(1024), newPassword: 'long enough' },
      'Current password must be at most 1024 characters.',
    ],
    [
      'PUT',
      '/api/auth/change-password',
      { currentPassword: 'long enough', newPassword: over(1024) },
      'New password must be at most 1024 characters.',
    ],
    ['POST', '/api/auth/request-email-change', { newEmail: over(254) }, 'New email must be at most 254 characters.'],
    ['POST', '/api/projects', { domain: over(253) }, 'Domain must be at most 253 characters.'],
    [
      'PUT',
      '/api/agency/profile',
      { ...profile, agencyName: over(200) },
      'Agency name must be at most 200 characters.',
    ],
    ['PUT', '/api/agency/profile', { ...profile, brandColor: over(32) }, 'Brand color must be at most 32 characters.'],
    ['PUT', '/api/agency/profile', { ...profile, logoUrl: over(2048) }, 'Logo link must be at most 2048 characters.'],
    [
      'PUT',
      '/api/agency/profile',
      { ...profile, contactEmail: over(254) },
      'Contact email must be at most 254 characters.',
    ],
    ['PUT', '/api/agency/profile', { ...profile, website: over(2048) }, 'Website must be at most 2048 characters.'],
    [
      'POST',
      '/api/agency/clients',
      { name: over(200), contactEmail: '' },
      'Client name must be at most 200 characters.',
    ],
    [
      'POST',
      '/api/agency/clients',
      { name: 'Acme', contactEmail: over(254) },
      'Client email must be at most 254 characters.',
    ],
    ['PUT', '/api/agency/clients/x/photo', { logoUrl: over(2048) }, 'Photo link must be at most 2048 characters.'],
    ['PUT', '/api/agency/projects/x/client', { clientId: over(64) }, 'Client must be at most 64 characters.'],
    ['PUT', '/api/gsc/site', { siteUrl: over(2048) }, 'Search Console site must be at most 2048 characters.'],
    ['GET', `/api/keywords?q=${over(200)}`, undefined, 'Search text must be at most 200 characters.'],
    ['GET', `/api/keywords/trends?keyword=${over(200)}`, undefined, 'Keyword must be at most 200 characters.'],
  ];
  for (const [method, url, payload, message] of limits) {
    cases.push([
      `a text over its limit: ${message}`,
      method,
      url,
      payload,
      new RegExp(`^${message.replace(/\./g, '\\.')}$`),
    ]);
  }

  let headers: Record<string, string>;
  before(async () => {
    headers = await verifiedHeaders(t.app);
  });

  for (const [name, method, url, payload, message] of cases) {
    it(`refuses ${name} with a 400 and the error envelope`, async () => {
      const res = await t.app.inject({ method, url, headers, payload: payload as object });
      assert.equal(res.statusCode, 400, res.body);
      const body = res.json() as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['error', 'code']);
      assert.equal(body.code, 'validation');
      assert.match(String(body.error), message);
    });
  }

  it('refuses truly deep nesting without walking it', async () => {
    const deep = `{"weeklyReport":true,"x":${'['.repeat(200_000)}${']'.repeat(200_000)}}`;
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/auth/notification-prefs',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: deep,
    });
    assert.equal(res.statusCode, 400);
  });

  it('creates nothing from a coerced value', async () => {
    await t.app.inject({ method: 'POST', url: '/api/projects', headers, payload: { domain: 1.5 } });
    const list = await t.app.inject({ method: 'GET', url: '/api/projects', headers });
    assert.deepEqual(list.json(), []);
  });
});

describe('names and addresses with control characters', () => {
  const marks: [string, string][] = [
    ['NUL', '\u0000'],
    ['BEL', '\u0007'],
    ['right-to-left override', '\u202e'],
    ['left-to-right isolate', '\u2066'],
    ['zero-width space', '\u200b'],
    ['line separator', '\u2028'],
    ['byte-order mark', '\ufeff'],
    ['combining grapheme joiner', '\u034f'],
    ['Hangul choseong filler', '\u115f'],
    ['Hangul filler', '\u3164'],
    ['blank Braille pattern', '\u2800'],
    ['variation selector after a letter', '\ufe0f'],
    ['tag letter', '\u{E0041}'],
    ['lone surrogate', '\ud800'],
    ['zero-width joiner between Latin letters', '\u200d'],
    ['code point not yet assigned', '\u0378'],
  ];
  for (const [label, mark] of marks) {
    // inside the text, where trimming cannot take it away
    it(`refuses a ${label} in a name or an address`, async () => {
      const headers = await verifiedHeaders(t.app);
      const attempts = [
        t.app.inject({
          method: 'POST',
          url: '/api/auth/signup',
          payload: { name: `An${mark}n`, email: 'ann@example.com', password: 'long enough' },
        }),
        t.app.inject({
          method: 'POST',
          url: '/api/auth/signup',
          payload: { name: 'Ann', email: `an${mark}n@example.com`, password: 'long enough' },
        }),
        t.app.inject({ method: 'PUT', url: '/api/auth/profile', headers, payload: { name: `An${mark}n` } }),
        t.app.inject({
          method: 'POST',
          url: '/api/agency/clients',
          headers,
          payload: { name: `Acme${mark}gpj.exe`, contactEmail: '' },
        }),
        t.app.inject({
          method: 'PUT',
          url: '/api/agency/profile',
          headers,
          payload: { ...profile, agencyName: `Ac${mark}me` },
        }),
      ];
      for (const res of await Promise.all(attempts)) {
        assert.equal(res.statusCode, 400, res.body);
        assert.match(res.json().error, /control|valid email/);
      }
    });
  }
});

describe('names of joiners and selectors alone, and addresses with a dot at the end', () => {
  it('refuses a client name made only of zero-width joiners and an address whose domain ends in a dot', async () => {
    const headers = await verifiedHeaders(t.app);
    const client = await t.app.inject({
      method: 'POST',
      url: '/api/agency/clients',
      headers,
      payload: { name: '\u200d\u200d\u200d', contactEmail: '' },
    });
    assert.equal(client.statusCode, 400, client.body);
    for (const email of ['x@example.com.', 'x@.example.com', 'x@example..com']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        payload: { name: 'Dot', email, password: 'long enough' },
      });
      assert.equal(res.statusCode, 400, email);
    }
  });

  it('keeps the joiners and selectors real names need', async () => {
    const headers = await verifiedHeaders(t.app);
    for (const name of [
      'I \u2764\ufe0f SEO',
      '\u{1F468}\u200d\u{1F469}\u200d\u{1F467} Family',
      '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645',
      '\u0915\u094d\u200d\u0937',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F} fans',
      '\u845b\u{E0100}\u57ce',
    ]) {
      const res = await t.app.inject({ method: 'PUT', url: '/api/auth/profile', headers, payload: { name } });
      assert.equal(res.statusCode, 200, `${JSON.stringify(name)}: ${res.body}`);
    }
  });
});

describe('look-alike text', () => {
  it('keeps names with emoji sequences, and takes an address in any Unicode form as one address', async () => {
    const named = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { name: 'Ann \u{1F469}\u200d\u{1F4BB}', email: 'ann-coder@example.com', password: 'long enough' },
    });
    assert.equal(named.statusCode, 200, named.body);
    const decomposed = 'rene\u0301@example.com';
    const composed = 'ren\u00e9@example.com';
    const first = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { name: 'René', email: decomposed, password: 'long enough' },
    });
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().user.email, composed);
    const twin = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { name: 'René', email: composed, password: 'long enough' },
    });
    assert.equal(twin.statusCode, 409);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: composed.toUpperCase(), password: 'long enough' },
    });
    assert.equal(login.statusCode, 200);
  });
});

describe('answers carry only the fields of their schema', () => {
  let leaky: TestApp;
  before(async () => {
    // a careless handler that hands out a whole record, internals included
    const plant = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(plant);
      if (value && typeof value === 'object') {
        const record = Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plant(inner)]));
        return { ...record, passwordHash: 'scrypt$secret', userId: 1 };
      }
      return value;
    };
    leaky = await buildTestApp(
      {},
      {
        beforeReady: (app) => app.addHook('preSerialization', async (_request, _reply, payload) => plant(payload)),
      },
    );
  });
  after(async () => {
    await leaky.close();
  });

  it('drops planted fields from accounts, sites, clients and the profile', async () => {
    const { token } = await signUp(leaky.app);
    const headers = auth(token);
    const site = await addSite(leaky.app, headers, 'example.com');
    const client = (
      await leaky.app.inject({ method: 'POST', url: '/api/agency/clients', headers, payload: { name: 'Acme' } })
    ).json();
    const urls = [
      '/api/auth/me',
      '/api/projects',
      `/api/projects/${site.id}`,
      '/api/dashboard',
      '/api/agency/clients',
      `/api/agency/clients/${client.id}`,
      '/api/agency/profile',
      '/api/auth/notification-prefs',
    ];
    for (const url of urls) {
      const res = await leaky.app.inject({ method: 'GET', url, headers });
      assert.equal(res.statusCode, 200, url);
      assert.doesNotMatch(res.body, /passwordHash|userId|scrypt/, url);
    }
    assert.doesNotMatch(JSON.stringify(site) + JSON.stringify(client), /passwordHash|userId/);
  });
});

describe("a site's status", () => {
  it("starts as the database column's default, which is one of the contract's statuses", async () => {
    const schema = readFileSync(new URL('../migrations/002_projects_agency.sql', import.meta.url), 'utf8');
    const initial = /\bstatus\s+TEXT NOT NULL DEFAULT '([^']*)'/.exec(schema)?.[1];
    assert.ok(Value.Check(SiteStatus, initial), `default ${initial}`);

    const site = await addSite(t.app, await verifiedHeaders(t.app), 'status-default.example.com');
    assert.equal(site.status, initial);
  });
});

describe('the contract covers every route', () => {
  it('has an entry, with its answers, for every route the server serves', () => {
    const served = servedRoutes(t.app);
    const tables: Record<string, { response: object }> = {
      ...endpoints,
      ...accountPages,
      ...reportPages,
      ...growthPages,
      ...healthChecks,
      ...contractDocuments,
    };
    assert.ok(served.length > 40, served.join('\n'));
    const missing = served.filter((route) => !tables[route] || Object.keys(tables[route]!.response).length === 0);
    assert.deepEqual(missing, []);
  });
});

describe('refusals carry a code', () => {
  it('gives every refusal of every JSON operation a code from the one list', () => {
    const operations: Record<string, { response: Record<number, unknown> }> = {
      ...endpoints,
      ...healthChecks,
      ...contractDocuments,
    };
    const uncoded: string[] = [];
    for (const [operation, { response }] of Object.entries(operations)) {
      for (const [status, schema] of Object.entries(response)) {
        if (Number(status) < 400) continue;
        const refusal = schema as { required?: string[]; properties?: { code?: { enum?: readonly string[] } } };
        const codes = refusal.properties?.code?.enum;
        const coded = refusal.required?.includes('code') && codes?.length === ERROR_CODES.length;
        if (!coded || !ERROR_CODES.every((code) => codes!.includes(code))) uncoded.push(`${operation} ${status}`);
      }
    }
    assert.ok(Object.keys(operations).length > 40);
    assert.deepEqual(uncoded, []);
  });

  it('sends the code of refusals made before any route runs', async () => {
    const cases: [string, InjectOptions, number, string][] = [
      ['an unknown address', { method: 'GET', url: '/api/no-such-thing' }, 404, 'not_found'],
      ['a missing sign-in', { method: 'GET', url: '/api/projects' }, 401, 'unauthenticated'],
      [
        'a body that is not JSON',
        { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{' },
        400,
        'validation',
      ],
    ];
    for (const [label, request, status, code] of cases) {
      const res = await t.app.inject(request);
      assert.equal(res.statusCode, status, label);
      assert.equal((res.json() as { code?: string }).code, code, label);
    }
  });
});
