import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  domainToUnicode,
  endpoints,
  EXAMPLE_DOMAIN,
  isValidDomain,
  normalizeDomain,
  type Project,
} from '@vexlo/contract';
import { httpError } from '../../errors.js';
import { siteFigures } from '../../growth/siteFigures.js';
import { recentScores } from '../../repos/audits.js';
import { MAX_SITES_PER_ACCOUNT, SITE_LIMIT_MESSAGE } from '../../accountQuotas.js';
import {
  activateProject,
  createProject,
  deleteProject,
  findProject,
  listProjects,
  type ProjectRecord,
} from '../../repos/projects.js';

export const PROJECT_NOT_FOUND = 'Project not found';

function toProject(record: ProjectRecord): Project {
  return {
    id: record.id,
    domain: record.domain,
    status: record.status,
    isActive: record.isActive,
    seoScore: record.seoScore,
    lastAuditAt: record.lastAuditAt,
  };
}

const projectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/api/projects', { schema: endpoints['GET /api/projects'] }, async (request) => {
    return (await listProjects(app.db, request.userId)).map(toProject);
  });

  app.post('/api/projects', { schema: endpoints['POST /api/projects'] }, async (request, reply) => {
    const domain = normalizeDomain(request.body.domain);
    if (!isValidDomain(domain)) {
      throw httpError(
        400,
        `Please enter a valid domain, like ${EXAMPLE_DOMAIN} (no https:// or www. needed).`,
        'validation',
      );
    }
    const added = await createProject(app.db, request.userId, domain, app.config.now(), MAX_SITES_PER_ACCOUNT);
    if (added === 'tracked') throw httpError(409, `You're already tracking ${domainToUnicode(domain)}.`, 'conflict');
    if (added === 'full') throw httpError(403, SITE_LIMIT_MESSAGE, 'quota_exceeded');
    const record = added;
    // the add screen promises the audit starts right away; the answer does not wait for it
    if (app.config.audit.onCreate) {
      app.audits.startInBackground({ userId: request.userId, projectId: record.id, domain: record.domain });
    }
    return reply.code(201).send(toProject(record));
  });

  app.get('/api/projects/:id', { schema: endpoints['GET /api/projects/:id'] }, async (request) => {
    const record = await findProject(app.db, request.userId, request.params.id);
    if (!record) throw httpError(404, PROJECT_NOT_FOUND, 'not_found');
    const figures = await siteFigures(app, request.userId, record);
    return {
      ...toProject(record),
      totalClicks: figures.totalClicks,
      totalImpressions: figures.totalImpressions,
      avgPosition: figures.avgPosition,
      backlinks: figures.backlinks,
      backlinksSource: figures.backlinksSource,
      latestAudit: figures.latestAudit,
      clientId: record.clientId,
      searchConsole: figures.searchConsole,
    };
  });

  app.put('/api/projects/:id/activate', { schema: endpoints['PUT /api/projects/:id/activate'] }, async (request) => {
    if (!(await activateProject(app.db, request.userId, request.params.id)))
      throw httpError(404, PROJECT_NOT_FOUND, 'not_found');
    return { ok: true } as const;
  });

  app.delete('/api/projects/:id', { schema: endpoints['DELETE /api/projects/:id'] }, async (request) => {
    if (!(await deleteProject(app.db, request.userId, request.params.id)))
      throw httpError(404, PROJECT_NOT_FOUND, 'not_found');
    return { ok: true } as const;
  });

  app.get(
    '/api/dashboard',
    { schema: endpoints['GET /api/dashboard'], preHandler: app.requireActiveSite },
    async (request) => {
      const record = request.activeSite;
      const [figures, scores] = await Promise.all([
        siteFigures(app, request.userId, record, { latestAudit: record.latestAudit }),
        record.latestAudit ? recentScores(app.db, record.id) : null,
      ]);
      return {
        domain: record.domain,
        seoScore: record.seoScore,
        isLiveData: figures.isLiveData,
        totalClicks: figures.totalClicks,
        totalImpressions: figures.totalImpressions,
        avgPosition: figures.avgPosition,
        backlinks: figures.backlinks,
        backlinksSource: figures.backlinksSource,
        auditSource: figures.auditSource,
        previousSeoScore: scores?.previous ?? null,
        desktopSeoScore: scores?.desktop ?? null,
        previousDesktopSeoScore: scores?.previousDesktop ?? null,
        searchConsole: figures.searchConsole,
      };
    },
  );
};

export default projectRoutes;
