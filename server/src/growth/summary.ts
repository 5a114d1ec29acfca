import type { GrowthDashboard } from '@vexlo/contract';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { HttpError } from '../errors.js';
import { siteFigures, type ProjectRecord } from '../repos/projects.js';
import { findOpportunities } from './opportunities.js';
import { liveAnalyticsFor, siteTraffic } from './traffic.js';

/** Keywords tracked for the site, counted where the keyword research keeps them; 0 before it exists. */
function keywordsTracked(db: DB, projectId: string): number {
  const table = ['tracked_keywords', 'keywords'].find((name) =>
    (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).some((c) => c.name === 'project_id'),
  );
  if (!table) return 0;
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE project_id = ?`).get(projectId) as { n: number }).n;
}

/** The growth dashboard's four summaries of one site. */
export async function growthSummary(app: FastifyInstance, userId: number, project: ProjectRecord): Promise<GrowthDashboard> {
  const traffic = await siteTraffic(app, userId, project);
  let opportunitiesSummary: GrowthDashboard['opportunitiesSummary'] = { isLiveData: false, clickOpportunities: 0, quickWins: 0 };
  if (traffic.isLiveData) {
    try {
      const live = await liveAnalyticsFor(app, userId, project);
      if (live) {
        const found = findOpportunities(live);
        opportunitiesSummary = {
          isLiveData: true,
          clickOpportunities: found.clickOpportunities.length,
          quickWins: found.quickWins.length,
        };
      }
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
    }
  }
  const audit = siteFigures(app.db, project).latestAudit;
  return {
    domain: project.domain,
    seoHealth: audit ? { score: project.seoScore, ...audit } : null,
    searchVisibility: {
      isLiveData: traffic.isLiveData,
      totalClicks: traffic.totalClicks,
      totalImpressions: traffic.totalImpressions,
      avgPosition: traffic.avgPosition,
    },
    opportunitiesSummary,
    keywordsTracked: keywordsTracked(app.db, project.id),
  };
}
