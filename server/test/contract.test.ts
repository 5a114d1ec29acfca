import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { SiteStatus } from '@vexlo/contract';
import { Value } from 'typebox/value';
import { addSite, auth, buildTestApp, signUp, type TestApp, useTestApp, verifiedHeaders } from './helper.js';

const t = useTestApp();

const long = (n: number) => 'a'.repeat(n);
const profile = { agencyName: 'Acme', brandColor: '#517EEE', logoUrl: '', contactEmail: '', website: '' };

describe('request bodies are checked against the contract', () => {
  // [case, method, url, payload, the refusal's wording]
  const cases: [string, 'POST' | 'PUT', string, unknown, RegExp][] = [
    ['sign-up with an unknown field', 'POST', '/api/auth/signup', { name: 'A', email: 'a@example.com', password: 'long enough', role: 'admin' }, /^Role is not a known field\.$/],
    ['sign-up with a 201-character name', 'POST', '/api/auth/signup', { name: long(201), email: 'a@example.com', password: 'long enough' }, /^Name must not have more than 200 characters\.$/],
    ['sign-up with a list for a name', 'POST', '/api/auth/signup', { name: ['a'], email: 'a@example.com', password: 'long enough' }, /^Name must be string\.$/],
    ['sign-up with a 1,025-character password', 'POST', '/api/auth/signup', { name: 'A', email: 'a@example.com', password: long(1025) }, /^Password must not have more than 1024/],
    ['a site with a number for a domain', 'POST', '/api/projects', { domain: 1.5 }, /^Domain must be string\.$/],
    ['a site with a 254-character domain', 'POST', '/api/projects', { domain: `${long(250)}.com` }, /^Domain must not have more than 253/],
    ['a site with an unknown field', 'POST', '/api/projects', { domain: 'example.com', userId: 1 }, /^UserId is not a known field\.$/],
    ['a client with a 201-character name', 'POST', '/api/agency/clients', { name: long(201), contactEmail: '' }, /^Name must not have more than 200/],
    ['a client with a list for a name', 'POST', '/api/agency/clients', { name: ['Acme'], contactEmail: '' }, /^Name must be string\.$/],
    ['an empty agency profile', 'PUT', '/api/agency/profile', {}, /^AgencyName is required\.$/],
    ['an agency profile without its website', 'PUT', '/api/agency/profile', { ...profile, website: undefined }, /^Website is required\.$/],
    ['an agency profile with a 2,049-character logo link', 'PUT', '/api/agency/profile', { ...profile, logoUrl: `https://x.co/${long(2036)}` }, /^LogoUrl must not have more than 2048/],
    ['preferences with a text for a switch', 'PUT', '/api/auth/notification-prefs', { weeklyReport: 'yes' }, /^WeeklyReport must be boolean\.$/],
    ['preferences nested 1,000 deep', 'PUT', '/api/auth/notification-prefs', JSON.parse(`{"x":${'['.repeat(1000)}${']'.repeat(1000)}}`), /^The request body is nested too deeply\.$/],
  ];

  let headers: Record<string, string>;
  before(async () => {
    headers = await verifiedHeaders(t.app);
  });

  for (const [name, method, url, payload, message] of cases) {
    it(`refuses ${name} with a 400 and the error envelope`, async () => {
      const res = await t.app.inject({ method, url, headers, payload: payload as object });
      assert.equal(res.statusCode, 400, res.body);
      const body = res.json() as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['error']);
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
  ];
  for (const [label, mark] of marks) {
    it(`refuses a ${label} in a name or an address`, async () => {
      const headers = await verifiedHeaders(t.app);
      const attempts = [
        t.app.inject({ method: 'POST', url: '/api/auth/signup', payload: { name: `Ann${mark}`, email: 'ann@example.com', password: 'long enough' } }),
        t.app.inject({ method: 'POST', url: '/api/auth/signup', payload: { name: 'Ann', email: `ann${mark}@example.com`, password: 'long enough' } }),
        t.app.inject({ method: 'PUT', url: '/api/auth/profile', headers, payload: { name: `Ann${mark}` } }),
        t.app.inject({ method: 'POST', url: '/api/agency/clients', headers, payload: { name: `Acme${mark}gpj.exe`, contactEmail: '' } }),
        t.app.inject({ method: 'PUT', url: '/api/agency/profile', headers, payload: { ...profile, agencyName: `Acme${mark}` } }),
      ];
      for (const res of await Promise.all(attempts)) {
        assert.equal(res.statusCode, 400, res.body);
        assert.match(res.json().error, /control|valid email/);
      }
    });
  }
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
    leaky = await buildTestApp({}, {
      beforeReady: (app) => app.addHook('preSerialization', async (_request, _reply, payload) => plant(payload)),
    });
  });
  after(async () => {
    await leaky.close();
  });

  it('drops planted fields from accounts, sites, clients and the profile', async () => {
    const { token } = await signUp(leaky.app);
    const headers = auth(token);
    const site = await addSite(leaky.app, headers, 'example.com');
    const client = (await leaky.app.inject({ method: 'POST', url: '/api/agency/clients', headers, payload: { name: 'Acme' } })).json();
    const urls = ['/api/auth/me', '/api/projects', `/api/projects/${site.id}`, '/api/dashboard', '/api/agency/clients', `/api/agency/clients/${client.id}`, '/api/agency/profile', '/api/auth/notification-prefs'];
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
