import type { FastifyInstance } from 'fastify';
import type {
  AgencyProfile,
  AssignClientBody,
  Client,
  ClientBody,
  ClientDetail,
  ClientPhotoBody,
  OkResponse,
  ReportLinkBody,
  UrlResponse,
} from '@vexlo/contract';
import { httpError } from '../../errors.js';
import { getAgencyProfile, saveAgencyProfile } from '../../repos/agency.js';
import { createClient, deleteClient, findClient, listClients, setClientPhoto, updateClient } from '../../repos/clients.js';
import { findProject, listClientSites, setProjectClient } from '../../repos/projects.js';
import { reportToken } from '../../repos/reportLinks.js';
import { PROJECT_NOT_FOUND } from '../projects/index.js';
import { checkClient, checkPhoto, checkProfile } from './validate.js';

const CLIENT_NOT_FOUND = 'Client not found';

const text = { type: 'string' } as const;

const idParams = {
  type: 'object',
  properties: { id: text },
  required: ['id'],
} as const;

const projectParams = {
  type: 'object',
  properties: { projectId: text },
  required: ['projectId'],
} as const;

const clientBody = {
  type: 'object',
  properties: { name: text, contactEmail: text },
  required: ['name'],
} as const;

export default async function agencyRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.authenticate);

  // ------------------------------------------------------------ branding

  app.get('/api/agency/profile', async (request): Promise<AgencyProfile> => {
    return getAgencyProfile(app.db, request.userId);
  });

  app.put<{ Body: Partial<AgencyProfile> }>(
    '/api/agency/profile',
    {
      schema: {
        body: {
          type: 'object',
          properties: { agencyName: text, brandColor: text, logoUrl: text, contactEmail: text, website: text },
        },
      },
    },
    async (request): Promise<AgencyProfile> => {
      const profile = checkProfile(request.body);
      saveAgencyProfile(app.db, request.userId, profile);
      return profile;
    },
  );

  // ------------------------------------------------------------ clients

  app.get('/api/agency/clients', async (request): Promise<Client[]> => {
    return listClients(app.db, request.userId);
  });

  app.post<{ Body: ClientBody }>(
    '/api/agency/clients',
    { schema: { body: clientBody } },
    async (request, reply): Promise<Client> => {
      const client = createClient(app.db, request.userId, checkClient(request.body));
      reply.code(201);
      return client;
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/agency/clients/:id',
    { schema: { params: idParams } },
    async (request): Promise<ClientDetail> => {
      const client = findClient(app.db, request.userId, request.params.id);
      if (!client) throw httpError(404, CLIENT_NOT_FOUND);
      const sites = listClientSites(app.db, request.userId, client.id).map((site) => ({
        id: site.id,
        domain: site.domain,
        seoScore: site.seoScore,
      }));
      return { ...client, sites };
    },
  );

  app.put<{ Params: { id: string }; Body: ClientBody }>(
    '/api/agency/clients/:id',
    { schema: { params: idParams, body: clientBody } },
    async (request): Promise<OkResponse> => {
      const fields = checkClient(request.body);
      if (!updateClient(app.db, request.userId, request.params.id, fields)) throw httpError(404, CLIENT_NOT_FOUND);
      return { ok: true };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/agency/clients/:id',
    { schema: { params: idParams } },
    async (request): Promise<OkResponse> => {
      if (!deleteClient(app.db, request.userId, request.params.id)) throw httpError(404, CLIENT_NOT_FOUND);
      return { ok: true };
    },
  );

  app.put<{ Params: { id: string }; Body: ClientPhotoBody }>(
    '/api/agency/clients/:id/photo',
    {
      schema: {
        params: idParams,
        body: { type: 'object', properties: { logoUrl: text }, required: ['logoUrl'] },
      },
    },
    async (request): Promise<OkResponse> => {
      const logoUrl = checkPhoto(request.body.logoUrl);
      if (!setClientPhoto(app.db, request.userId, request.params.id, logoUrl)) throw httpError(404, CLIENT_NOT_FOUND);
      return { ok: true };
    },
  );

  // ------------------------------------------------------------ sites of the agency

  app.put<{ Params: { projectId: string }; Body: AssignClientBody }>(
    '/api/agency/projects/:projectId/client',
    {
      schema: {
        params: projectParams,
        body: {
          type: 'object',
          properties: { clientId: { type: ['string', 'null'] } },
          required: ['clientId'],
        },
      },
    },
    async (request): Promise<OkResponse> => {
      const project = findProject(app.db, request.userId, request.params.projectId);
      if (!project) throw httpError(404, PROJECT_NOT_FOUND);
      const clientId = request.body.clientId === null ? null : String(request.body.clientId);
      if (clientId !== null && !findClient(app.db, request.userId, clientId)) throw httpError(404, CLIENT_NOT_FOUND);
      setProjectClient(app.db, request.userId, project.id, clientId);
      return { ok: true };
    },
  );

  app.post<{ Params: { projectId: string }; Body: Partial<ReportLinkBody> | null }>(
    '/api/agency/projects/:projectId/report-link',
    {
      schema: {
        params: projectParams,
        body: { type: ['object', 'null'], properties: { renew: { type: 'boolean' } } },
      },
    },
    async (request): Promise<UrlResponse> => {
      const project = findProject(app.db, request.userId, request.params.projectId);
      if (!project) throw httpError(404, PROJECT_NOT_FOUND);
      const token = reportToken(app.db, request.userId, project.id, request.body?.renew === true);
      return { url: reportUrl(app.config.publicUrl, token) };
    },
  );
}

export function reportUrl(publicUrl: string, token: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/r/${token}`;
}
