import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AgencyProfile, Client, ClientDetail, Project, ProjectDetail } from '@vexlo/contract';
import { addSite as createSite, auth, useTestApp, verifiedHeaders, verifiedUser } from './helper.js';

type Headers = Record<string, string>;

const t = useTestApp();

const newUser = () => verifiedHeaders(t.app);

async function call(headers: Headers, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  return t.app.inject({ method, url, headers, payload });
}

const addSite = (headers: Headers, domain: string) => createSite(t.app, headers, domain);

async function addClient(headers: Headers, name: string, contactEmail = ''): Promise<Client> {
  const res = await call(headers, 'POST', '/api/agency/clients', { name, contactEmail });
  assert.equal(res.statusCode, 201, res.body);
  return res.json() as Client;
}

const fullProfile: AgencyProfile = {
  agencyName: 'Borrin Alliance',
  brandColor: '#517eEE',
  logoUrl: 'https://cdn.example.com/logo.png',
  contactEmail: 'hello@borrin.example',
  website: 'http://borrin.example/',
};

describe('agency profile', () => {
  it('starts empty, saves trimmed texts and answers them back', async () => {
    const headers = await newUser();
    const empty = await call(headers, 'GET', '/api/agency/profile');
    assert.deepEqual(empty.json(), { agencyName: '', brandColor: '', logoUrl: '', contactEmail: '', website: '' });

    const padded = Object.fromEntries(Object.entries(fullProfile).map(([k, v]) => [k, `  ${v}\t`]));
    const save = await call(headers, 'PUT', '/api/agency/profile', padded);
    assert.equal(save.statusCode, 200, save.body);
    // the app reads nothing of the answer
    assert.deepEqual(save.json(), { ok: true });
    assert.deepEqual((await call(headers, 'GET', '/api/agency/profile')).json(), fullProfile);

    // clearing every field is allowed
    const cleared = { agencyName: '', brandColor: ' ', logoUrl: '', contactEmail: '', website: '' };
    assert.equal((await call(headers, 'PUT', '/api/agency/profile', cleared)).statusCode, 200);
    assert.equal((await call(headers, 'GET', '/api/agency/profile')).json().brandColor, '');
  });

  const refusals: Array<[keyof AgencyProfile, string, RegExp]> = [
    ['brandColor', '#517EE', /^Brand color must be a hex colour like #517EEE\.$/],
    ['brandColor', '517EEE', /^Brand color/],
    ['brandColor', '#GGGGGG', /^Brand color/],
    ['brandColor', 'red;}body{x', /^Brand color/],
    ['logoUrl', 'javascript:alert(1)', /^Logo link/],
    ['logoUrl', 'data:image/png;base64,AAAA', /^Logo link/],
    ['logoUrl', 'cdn.example.com/logo.png', /^Logo link/],
    ['website', 'ftp://borrin.example', /^Website/],
    ['website', 'https://', /^Website/],
    ['website', 'https://bad host.example', /^Website/],
    ['contactEmail', 'hello', /^Contact email/],
    ['contactEmail', 'hello@borrin', /^Contact email/],
    ['contactEmail', 'a b@borrin.example', /^Contact email/],
  ];
  it('refuses bad branding values with a message naming the field, and keeps the old profile', async () => {
    const headers = await newUser();
    await call(headers, 'PUT', '/api/agency/profile', fullProfile);
    for (const [field, value, message] of refusals) {
      const res = await call(headers, 'PUT', '/api/agency/profile', { ...fullProfile, [field]: value });
      assert.equal(res.statusCode, 400, `${field}=${value}`);
      assert.match(res.json().error, message, `${field}=${value}`);
    }
    assert.deepEqual((await call(headers, 'GET', '/api/agency/profile')).json(), fullProfile);
  });

  it("keeps each account's branding to itself", async () => {
    const a = await newUser();
    const b = await newUser();
    await call(a, 'PUT', '/api/agency/profile', fullProfile);
    assert.equal((await call(b, 'GET', '/api/agency/profile')).json().agencyName, '');
  });
});

describe('clients', () => {
  it('adds, lists, edits, photographs and deletes a client', async () => {
    const headers = await newUser();
    const client = await addClient(headers, '  Acme Bakery ', ' owner@acme.example ');
    assert.deepEqual(client, {
      id: client.id,
      name: 'Acme Bakery',
      contactEmail: 'owner@acme.example',
      logoUrl: '',
      siteCount: 0,
    });
    const second = await addClient(headers, 'Zed Garage');
    assert.deepEqual(
      ((await call(headers, 'GET', '/api/agency/clients')).json() as Client[]).map((c) => c.name),
      ['Acme Bakery', 'Zed Garage'],
    );

    const update = await call(headers, 'PUT', `/api/agency/clients/${client.id}`, {
      name: 'Acme Bakes',
      contactEmail: '',
    });
    assert.equal(update.statusCode, 200);
    const photo = await call(headers, 'PUT', `/api/agency/clients/${client.id}/photo`, {
      logoUrl: ' https://img.example/a.jpg ',
    });
    assert.equal(photo.statusCode, 200);
    let detail = (await call(headers, 'GET', `/api/agency/clients/${client.id}`)).json() as ClientDetail;
    assert.deepEqual(detail, {
      id: client.id,
      name: 'Acme Bakes',
      contactEmail: '',
      logoUrl: 'https://img.example/a.jpg',
      siteCount: 0,
      sites: [],
      monthlyReport: { enabled: false, day: 1, lastSentAt: null, lastError: null },
    });

    await call(headers, 'PUT', `/api/agency/clients/${client.id}/photo`, { logoUrl: '' });
    detail = (await call(headers, 'GET', `/api/agency/clients/${client.id}`)).json() as ClientDetail;
    assert.equal(detail.logoUrl, '');

    assert.equal((await call(headers, 'DELETE', `/api/agency/clients/${client.id}`)).statusCode, 200);
    assert.equal((await call(headers, 'GET', `/api/agency/clients/${client.id}`)).statusCode, 404);
    assert.deepEqual(
      ((await call(headers, 'GET', '/api/agency/clients')).json() as Client[]).map((c) => c.id),
      [second.id],
    );
  });

  it('refuses a client without a name, a bad e-mail and a bad photo link', async () => {
    const headers = await newUser();
    const cases: Array<[string, object, RegExp]> = [
      ['/api/agency/clients', { name: '   ', contactEmail: '' }, /^Enter the client's name\.$/],
      ['/api/agency/clients', { name: 'Acme', contactEmail: 'nope' }, /^Client email must be a valid email/],
    ];
    const client = await addClient(headers, 'Acme');
    cases.push(
      [`/api/agency/clients/${client.id}`, { name: '', contactEmail: '' }, /^Enter the client's name\.$/],
      [
        `/api/agency/clients/${client.id}/photo`,
        { logoUrl: 'javascript:alert(1)' },
        /^Photo link must be a web address/,
      ],
    );
    for (const [url, payload, message] of cases) {
      const res = await call(headers, url === '/api/agency/clients' ? 'POST' : 'PUT', url, payload);
      assert.equal(res.statusCode, 400, url);
      assert.match(res.json().error, message, url);
    }
    const detail = (await call(headers, 'GET', `/api/agency/clients/${client.id}`)).json() as ClientDetail;
    assert.equal(detail.name, 'Acme');
    assert.equal(detail.logoUrl, '');
  });

  it('assigns sites to a client, counts them, and leaves them unassigned when the client goes', async () => {
    const headers = await newUser();
    const client = await addClient(headers, 'Acme');
    const one = await addSite(headers, 'one.example');
    const two = await addSite(headers, 'two.example');
    await addSite(headers, 'three.example');
    for (const site of [one, two]) {
      const res = await call(headers, 'PUT', `/api/agency/projects/${site.id}/client`, { clientId: client.id });
      assert.equal(res.statusCode, 200, res.body);
    }
    const listed = (await call(headers, 'GET', '/api/agency/clients')).json() as Client[];
    assert.equal(listed[0]!.siteCount, 2);
    const detail = (await call(headers, 'GET', `/api/agency/clients/${client.id}`)).json() as ClientDetail;
    assert.deepEqual(detail.sites, [
      { id: one.id, domain: 'one.example', seoScore: 0 },
      { id: two.id, domain: 'two.example', seoScore: 0 },
    ]);
    assert.equal(((await call(headers, 'GET', `/api/projects/${one.id}`)).json() as ProjectDetail).clientId, client.id);

    await call(headers, 'PUT', `/api/agency/projects/${two.id}/client`, { clientId: null });
    assert.equal(((await call(headers, 'GET', `/api/projects/${two.id}`)).json() as ProjectDetail).clientId, null);

    await call(headers, 'DELETE', `/api/agency/clients/${client.id}`);
    const after = (await call(headers, 'GET', `/api/projects/${one.id}`)).json() as ProjectDetail;
    assert.equal(after.clientId, null);
    assert.equal(((await call(headers, 'GET', '/api/projects')).json() as Project[]).length, 3);
  });

  it('requires clientId in an assignment, null included', async () => {
    const headers = await newUser();
    const site = await addSite(headers, 'assign.example');
    const res = await call(headers, 'PUT', `/api/agency/projects/${site.id}/client`, {});
    assert.equal(res.statusCode, 400);
  });
});

describe('how much one account holds', () => {
  it('refuses a client past the hundredth, and a site past the hundredth, with a message', async () => {
    const { token, user } = await verifiedUser(t.app);
    const headers = auth(token);
    const now = new Date().toISOString();
    const userId = Number(user.id);
    const rows = Array.from({ length: 100 }, (_, i) => i);
    await t.app.db
      .insertInto('clients')
      .values(rows.map((i) => ({ id: `c-${i}`, user_id: userId, name: `Client ${i}`, created_at: now })))
      .execute();
    await t.app.db
      .insertInto('projects')
      .values(rows.map((i) => ({ id: `p-${i}`, user_id: userId, domain: `site${i}.example`, created_at: now })))
      .execute();
    const client = await call(headers, 'POST', '/api/agency/clients', { name: 'One more', contactEmail: '' });
    assert.equal(client.statusCode, 403);
    assert.deepEqual(client.json(), {
      error: 'You can have up to 100 clients. Delete one to add another.',
      code: 'quota_exceeded',
    });
    const site = await call(headers, 'POST', '/api/projects', { domain: 'one-more.example' });
    assert.equal(site.statusCode, 403);
    assert.deepEqual(site.json(), {
      error: 'You can track up to 100 websites. Delete one to add another.',
      code: 'quota_exceeded',
    });

    await call(headers, 'DELETE', '/api/agency/clients/c-0');
    assert.equal(
      (await call(headers, 'POST', '/api/agency/clients', { name: 'One more', contactEmail: '' })).statusCode,
      201,
    );
  });
});

describe('ids of another account', () => {
  it('answer 404 on every id route, exactly like unknown ids, and change nothing', async () => {
    const owner = await newUser();
    const site = await addSite(owner, 'owned.example');
    const client = await addClient(owner, 'Owned client');
    const stranger = await newUser();
    const ownSite = await addSite(stranger, 'mine.example');
    const ownClient = await addClient(stranger, 'Mine');

    const routes: Array<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', (p: string, c: string) => string, object?]> = [
      ['project detail', 'GET', (p) => `/api/projects/${p}`],
      ['activate', 'PUT', (p) => `/api/projects/${p}/activate`],
      ['delete project', 'DELETE', (p) => `/api/projects/${p}`],
      ['client detail', 'GET', (_p, c) => `/api/agency/clients/${c}`],
      ['update client', 'PUT', (_p, c) => `/api/agency/clients/${c}`, { name: 'Taken', contactEmail: '' }],
      ['client photo', 'PUT', (_p, c) => `/api/agency/clients/${c}/photo`, { logoUrl: '' }],
      ['delete client', 'DELETE', (_p, c) => `/api/agency/clients/${c}`],
      ['assign to own client', 'PUT', (p) => `/api/agency/projects/${p}/client`, { clientId: ownClient.id }],
      ['unassign', 'PUT', (p) => `/api/agency/projects/${p}/client`, { clientId: null }],
      ['report link', 'POST', (p) => `/api/agency/projects/${p}/report-link`, { renew: true }],
    ];
    for (const [name, method, url, payload] of routes) {
      const foreign = await call(stranger, method, url(site.id as string, client.id as string), payload);
      const unknown = await call(stranger, method, url('00000000-0000-4000-8000-000000000000', 'missing'), payload);
      assert.equal(foreign.statusCode, 404, name);
      assert.equal(unknown.statusCode, 404, name);
      assert.equal(foreign.json().error, unknown.json().error, name);
    }
    // the own site with a foreign client
    const foreignClient = await call(stranger, 'PUT', `/api/agency/projects/${ownSite.id}/client`, {
      clientId: client.id,
    });
    assert.equal(foreignClient.statusCode, 404);
    assert.equal(foreignClient.json().error, 'Client not found');

    const detail = (await call(owner, 'GET', `/api/projects/${site.id}`)).json() as ProjectDetail;
    assert.equal(detail.isActive, true);
    assert.equal(detail.clientId, null);
    const ownerClient = (await call(owner, 'GET', `/api/agency/clients/${client.id}`)).json() as ClientDetail;
    assert.equal(ownerClient.name, 'Owned client');
  });
});
