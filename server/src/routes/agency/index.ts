import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints, type OkResponse } from '@vexlo/contract';
import { httpError } from '../../errors.js';
import { CLIENT_LIMIT_MESSAGE, MAX_CLIENTS_PER_ACCOUNT } from '../../accountQuotas.js';
import { getAgencyProfile, saveAgencyProfile } from '../../repos/agency.js';
import {
  countClients,
  createClient,
  deleteClient,
  findClient,
  listClients,
  setClientPhoto,
  updateClient,
} from '../../repos/clients.js';
import { findProject, listClientSites, setProjectClient } from '../../repos/projects.js';
import { reportToken } from '../../repos/reportLinks.js';
import { monthlyReportOf, setMonthlyReport } from '../../repos/monthlyReports.js';
import { PROJECT_NOT_FOUND } from '../projects/index.js';
import { checkClient, checkPhoto, checkProfile } from '../../agency/validate.js';

const CLIENT_NOT_FOUND = 'Client not found';
const OK: OkResponse = { ok: true };

const agencyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  // ------------------------------------------------------------ branding

  app.get('/api/agency/profile', { schema: endpoints['GET /api/agency/profile'] }, async (request) => {
    return getAgencyProfile(app.db, request.userId);
  });

  app.put('/api/agency/profile', { schema: endpoints['PUT /api/agency/profile'] }, async (request) => {
    await saveAgencyProfile(app.db, request.userId, checkProfile(request.body), app.config.now());
    return OK;
  });

  // ------------------------------------------------------------ clients

  app.get('/api/agency/clients', { schema: endpoints['GET /api/agency/clients'] }, async (request) => {
    return listClients(app.db, request.userId);
  });

  app.post('/api/agency/clients', { schema: endpoints['POST /api/agency/clients'] }, async (request, reply) => {
    const fields = checkClient(request.body);
    if ((await countClients(app.db, request.userId)) >= MAX_CLIENTS_PER_ACCOUNT)
      throw httpError(403, CLIENT_LIMIT_MESSAGE, 'quota_exceeded');
    return reply.code(201).send(await createClient(app.db, request.userId, fields, app.config.now()));
  });

  app.get('/api/agency/clients/:id', { schema: endpoints['GET /api/agency/clients/:id'] }, async (request) => {
    const client = await findClient(app.db, request.userId, request.params.id);
    if (!client) throw httpError(404, CLIENT_NOT_FOUND, 'not_found');
    const sites = (await listClientSites(app.db, request.userId, client.id)).map((site) => ({
      id: site.id,
      domain: site.domain,
      seoScore: site.seoScore,
    }));
    return { ...client, sites, monthlyReport: await monthlyReportOf(app.db, request.userId, client.id) };
  });

  app.put(
    '/api/agency/clients/:id/monthly-report',
    { schema: endpoints['PUT /api/agency/clients/:id/monthly-report'] },
    async (request) => {
      const { id } = request.params;
      if (!(await setMonthlyReport(app.db, request.userId, id, request.body)))
        throw httpError(404, CLIENT_NOT_FOUND, 'not_found');
      return (await monthlyReportOf(app.db, request.userId, id))!;
    },
  );

  app.put('/api/agency/clients/:id', { schema: endpoints['PUT /api/agency/clients/:id'] }, async (request) => {
    const fields = checkClient(request.body);
    if (!(await updateClient(app.db, request.userId, request.params.id, fields)))
      throw httpError(404, CLIENT_NOT_FOUND, 'not_found');
    return OK;
  });

  app.delete('/api/agency/clients/:id', { schema: endpoints['DELETE /api/agency/clients/:id'] }, async (request) => {
    if (!(await deleteClient(app.db, request.userId, request.params.id)))
      throw httpError(404, CLIENT_NOT_FOUND, 'not_found');
    return OK;
  });

  app.put(
    '/api/agency/clients/:id/photo',
    { schema: endpoints['PUT /api/agency/clients/:id/photo'] },
    async (request) => {
      const logoUrl = checkPhoto(request.body.logoUrl);
      if (!(await setClientPhoto(app.db, request.userId, request.params.id, logoUrl)))
        throw httpError(404, CLIENT_NOT_FOUND, 'not_found');
      return OK;
    },
  );

  // ------------------------------------------------------------ sites of the agency

  app.put(
    '/api/agency/projects/:projectId/client',
    { schema: endpoints['PUT /api/agency/projects/:projectId/client'] },
    async (request) => {
      const project = await findProject(app.db, request.userId, request.params.projectId);
      if (!project) throw httpError(404, PROJECT_NOT_FOUND, 'not_found');
      const clientId = request.body.clientId === null ? null : String(request.body.clientId);
      if (clientId !== null && !(await findClient(app.db, request.userId, clientId)))
        throw httpError(404, CLIENT_NOT_FOUND, 'not_found');
      await setProjectClient(app.db, request.userId, project.id, clientId);
      return OK;
    },
  );

  app.post(
    '/api/agency/projects/:projectId/report-link',
    { schema: endpoints['POST /api/agency/projects/:projectId/report-link'] },
    async (request) => {
      const project = await findProject(app.db, request.userId, request.params.projectId);
      if (!project) throw httpError(404, PROJECT_NOT_FOUND, 'not_found');
      const token = await reportToken(
        app.db,
        request.userId,
        project.id,
        request.body?.renew === true,
        app.config.now(),
      );
      return { url: reportUrl(app.config.publicUrl, token) };
    },
  );
};

export default agencyRoutes;
export function reportUrl(publicUrl: string, token: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/r/${token}`;
}
