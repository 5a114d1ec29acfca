import type { GrowthDashboard } from '@vexlo/contract';
import type { FastifyInstance } from 'fastify';
import { latestAudit } from '../repos/audits.js';
import { countTracked } from '../repos/rankings.js';
import type { ProjectRecord } from '../repos/projects.js';
import { findOpportunities } from './opportunities.js';
import { siteFigures } from './siteFigures.js';

/** The growth dashboard's four summaries of one site. */
export async function growthSummary(
  app: FastifyInstance,
  userId: number,
  project: ProjectRecord,
): Promise<GrowthDashboard> {
  const figures = await siteFigures(app, userId, project);
  const live = figures.analytics;
  let opportunitiesSummary: GrowthDashboard['opportunitiesSummary'] = {
    isLiveData: false,
    clickOpportunities: 0,
    quickWins: 0,
  };
  if (live) {
    const found = findOpportunities(live);
    opportunitiesSummary = {
      isLiveData: true,
      clickOpportunities: found.clickOpportunities.length,
      quickWins: found.quickWins.length,
    };
  }
  const audit = await latestAudit(app.db, project.id);
  const keywordsTracked = await countTracked(app.db, project.id);
  return {
    domain: project.domain,
    seoHealth: audit
      ? {
          score: audit.healthScore,
          criticalIssues: audit.criticalIssues,
          warnings: audit.warnings,
          passedChecks: audit.passedChecks,
          source: audit.source,
        }
      : null,
    searchVisibility: {
      isLiveData: figures.isLiveData,
      totalClicks: figures.totalClicks,
      totalImpressions: figures.totalImpressions,
      avgPosition: figures.avgPosition,
    },
    opportunitiesSummary,
    keywordsTracked,
    searchConsole: figures.searchConsole,
  };
}
