import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@vexlo/contract';
import { httpError } from '../../errors.js';
import { auditHistory, latestAudit } from '../../repos/audits.js';
import { findActiveProject, type ProjectRecord } from '../../repos/projects.js';
import { NO_PROJECT_MESSAGE } from '../projects/index.js';

export const NO_AUDIT_MESSAGE = 'This site has not been audited yet. Run an audit to see how it is doing.';

const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  const activeSite = async (userId: number): Promise<ProjectRecord> => {
    const project = await findActiveProject(app.db, userId);
    if (!project) throw httpError(404, NO_PROJECT_MESSAGE);
    return project;
  };

  app.get('/api/audit', { schema: endpoints['GET /api/audit'] }, async (request) => {
    const audit = await latestAudit(app.db, (await activeSite(request.userId)).id);
    if (!audit) throw httpError(404, NO_AUDIT_MESSAGE);
    return audit;
  });

  app.get('/api/audit/history', { schema: endpoints['GET /api/audit/history'] }, async (request) => {
    return auditHistory(app.db, (await activeSite(request.userId)).id);
  });

  app.post('/api/audit/run', { schema: endpoints['POST /api/audit/run'] }, async (request) => {
    const project = await activeSite(request.userId);
    return app.audits.run({ userId: request.userId, projectId: project.id, domain: project.domain });
  });
};

export default auditRoutes;
