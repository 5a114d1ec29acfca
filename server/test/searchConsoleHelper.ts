import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type AppConfig } from '../src/config.js';
import type { FakeGoogle } from './fakes/google.js';

/** App settings whose Google client and addresses point at the fake. */
export function googleConfig(fake: FakeGoogle): Pick<AppConfig, 'google'> {
  return { google: loadConfig({ ...fake.env }).google };
}

/** Asks for the consent address and goes through the fake's consent page; returns the callback path Google sends the browser to. */
export async function consent(app: FastifyInstance, headers: Record<string, string>): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/api/gsc/auth-url', headers });
  assert.equal(res.statusCode, 200, res.body);
  const google = await fetch((res.json() as { url: string }).url, { redirect: 'manual' });
  assert.equal(google.status, 302);
  const back = new URL(google.headers.get('location')!);
  return `${back.pathname}${back.search}`;
}

/** The whole connection: consent, callback, and the choice of a site. */
export async function connectSearchConsole(
  app: FastifyInstance,
  headers: Record<string, string>,
  siteUrl = 'https://example.com/',
): Promise<void> {
  const callback = await app.inject({ method: 'GET', url: await consent(app, headers) });
  assert.equal(callback.statusCode, 200, callback.body);
  const pick = await app.inject({ method: 'PUT', url: '/api/gsc/site', headers, payload: { siteUrl } });
  assert.equal(pick.statusCode, 200, pick.body);
}

/** Stores a finished audit of a site with these figures, as the audit runner would. */
export async function storeAudit(
  app: FastifyInstance,
  projectId: string | number,
  healthScore: number,
  runAt: string,
): Promise<void> {
  await app.db
    .insertInto('audits')
    .values({
      project_id: String(projectId),
      provider: 'sample',
      run_at: runAt,
      health_score: healthScore,
      critical_issues: 1,
      warnings: 2,
      notices: 3,
      passed_checks: 40,
      top_issues: '[]',
      technical_seo: '{}',
    })
    .execute();
}

/**
 * Makes a site's account one the week's report goes to: the account made long before this week's run time, and
 * the site audited once.
 */
export async function dueWeeklyReport(app: FastifyInstance, projectId: string | number): Promise<void> {
  const project = await app.db
    .selectFrom('projects')
    .select('user_id')
    .where('id', '=', String(projectId))
    .executeTakeFirstOrThrow();
  await app.db
    .updateTable('users')
    .set({ created_at: '2000-01-03T00:00:00.000Z' })
    .where('id', '=', project.user_id)
    .execute();
  await storeAudit(app, projectId, 70, '2000-01-03T00:00:00.000Z');
}
