import type { FastifyInstance } from 'fastify';
import type { CreateProjectBody, Dashboard, OkResponse, Project, ProjectDetail } from '@vexlo/contract';
import { httpError } from '../../errors.js';
import {
  activateProject,
  createProject,
  deleteProject,
  findActiveProject,
  findProject,
  hasDomain,
  listProjects,
  siteFigures,
  type ProjectRecord,
} from '../../repos/projects.js';
import { isValidDomain, normalizeDomain } from './domain.js';

export const NO_PROJECT_MESSAGE = 'You have no projects yet. Add a website to get started.';
export const PROJECT_NOT_FOUND = 'Project not found';

const idParams = {
  type: 'object',
  properties: { id: { type: 'string' } },
  required: ['id'],
} as const;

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

export default async function projectRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.authenticate);

  app.get('/api/projects', async (request): Promise<Project[]> => {
    return listProjects(app.db, request.userId).map(toProject);
  });

  app.post<{ Body: CreateProjectBody }>(
    '/api/projects',
    {
      schema: {
        body: {
          type: 'object',
          properties: { domain: { type: 'string' } },
          required: ['domain'],
        },
      },
    },
    async (request, reply): Promise<Project> => {
      const domain = normalizeDomain(request.body.domain);
      if (!isValidDomain(domain)) {
        throw httpError(400, 'Please enter a valid domain, like example.com (no https:// or www. needed).');
      }
      if (hasDomain(app.db, request.userId, domain)) {
        throw httpError(409, `You're already tracking ${domain}.`);
      }
      let record: ProjectRecord;
      try {
        record = createProject(app.db, request.userId, domain);
      } catch (err) {
        // two adds of the same domain at once: the second loses at the unique index
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw httpError(409, `You're already tracking ${domain}.`);
        }
        throw err;
      }
      reply.code(201);
      return toProject(record);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/projects/:id',
    { schema: { params: idParams } },
    async (request): Promise<ProjectDetail> => {
      const record = findProject(app.db, request.userId, request.params.id);
      if (!record) throw httpError(404, PROJECT_NOT_FOUND);
      const figures = siteFigures(app.db, record);
      return {
        ...toProject(record),
        totalClicks: figures.totalClicks,
        totalImpressions: figures.totalImpressions,
        avgPosition: figures.avgPosition,
        backlinks: figures.backlinks,
        latestAudit: figures.latestAudit,
        clientId: record.clientId,
      };
    },
  );

  app.put<{ Params: { id: string } }>(
    '/api/projects/:id/activate',
    { schema: { params: idParams } },
    async (request): Promise<OkResponse> => {
      if (!activateProject(app.db, request.userId, request.params.id)) throw httpError(404, PROJECT_NOT_FOUND);
      return { ok: true };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/projects/:id',
    { schema: { params: idParams } },
    async (request): Promise<OkResponse> => {
      if (!deleteProject(app.db, request.userId, request.params.id)) throw httpError(404, PROJECT_NOT_FOUND);
      return { ok: true };
    },
  );

  app.get('/api/dashboard', async (request): Promise<Dashboard> => {
    const record = findActiveProject(app.db, request.userId);
    if (!record) throw httpError(404, NO_PROJECT_MESSAGE);
    const figures = siteFigures(app.db, record);
    return {
      domain: record.domain,
      seoScore: record.seoScore,
      isLiveData: figures.isLiveData,
      totalClicks: figures.totalClicks,
      totalImpressions: figures.totalImpressions,
      avgPosition: figures.avgPosition,
      backlinks: figures.backlinks,
    };
  });
}
