/*
 * Turns a report link's token and a period key into the figures of one report, or into a 404 or
 * 400 status. The link supplies the user id and project id, and the later reads run under that
 * user id. The period is parsed only after link and project are found, so a bad token gives 404
 * whatever the period.
 */
import type { FastifyInstance } from 'fastify';
import { getAgencyProfile } from '../repos/agency.js';
import { findClient } from '../repos/clients.js';
import { findProject } from '../repos/projects.js';
import { findReportLink } from '../repos/reportLinks.js';
import { gatherReport, type ReportData } from './data.js';
import { parsePeriod } from './period.js';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export type ReportLookup = { found: false; status: 400 | 404 } | { found: true; data: ReportData };

/** The report a token opens for a period, or why there is none. */
export async function reportForToken(app: FastifyInstance, token: string, periodKey?: string): Promise<ReportLookup> {
  // A token of the wrong shape skips the database and ends in the same 404 as an unknown one.
  const link = TOKEN.test(token) ? await findReportLink(app.db, token) : undefined;
  const project = link && (await findProject(app.db, link.userId, link.projectId));
  if (!link || !project) return { found: false, status: 404 };
  const period = parsePeriod(periodKey, app.config.now());
  if (!period) return { found: false, status: 400 };
  const [client, agency] = await Promise.all([
    project.clientId ? findClient(app.db, link.userId, project.clientId) : undefined,
    getAgencyProfile(app.db, link.userId),
  ]);
  const data = await gatherReport(
    app,
    { userId: link.userId, site: project, agency, clientName: client?.name ?? null },
    period,
  );
  return { found: true, data };
}
