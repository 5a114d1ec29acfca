import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { httpError } from '../errors.js';
import { findActiveProject, type ActiveSite, type ProjectRecord } from '../repos/projects.js';

export const NO_PROJECT_MESSAGE = 'You have no projects yet. Add a website to get started.';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Pre-handler of the routes that answer for the account's active site: sets `request.activeSite`,
     * or refuses with 404 when the account has no site. Runs after `authenticate`.
     */
    requireActiveSite: (request: FastifyRequest) => Promise<void>;
  }

  interface FastifyRequest {
    /**
     * The account's active site, once `requireActiveSite` has run; with its latest audit's counts when
     * the sign-in check read them alongside.
     */
    activeSite: ProjectRecord & { latestAudit?: ActiveSite['latestAudit'] };
    /** The active site as the sign-in check read it with the token (null: none); undefined until then. */
    signedInSite: ActiveSite | null | undefined;
  }
}

export default fp(
  async (app) => {
    app.decorateRequest('activeSite', null as unknown as ProjectRecord);
    app.decorateRequest('signedInSite', undefined);
    app.decorate('requireActiveSite', async (request: FastifyRequest) => {
      const project =
        request.signedInSite !== undefined ? request.signedInSite : await findActiveProject(app.db, request.userId);
      if (!project) throw httpError(404, NO_PROJECT_MESSAGE, 'no_active_site');
      request.activeSite = project;
    });
  },
  { name: 'activeSite', dependencies: ['db'] },
);
