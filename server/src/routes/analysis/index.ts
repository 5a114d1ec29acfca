import type { FastifyInstance } from 'fastify';
import { httpError } from '../../errors.js';

// Audits, keyword research, Search Console and growth figures need the analysis backend; until
// this server has one, each answers with a plain refusal rather than made-up figures.
const AUDITS = "Site audits aren't available on this server yet.";
const KEYWORDS = "Keyword research isn't available on this server yet.";
const SEARCH_CONSOLE = "Google Search Console isn't available on this server yet.";
const GROWTH = "Growth insights aren't available on this server yet.";

const ROUTES: ReadonlyArray<readonly ['GET' | 'POST' | 'PUT' | 'DELETE', string, string]> = [
  ['GET', '/api/audit', AUDITS],
  ['GET', '/api/audit/history', AUDITS],
  ['POST', '/api/audit/run', AUDITS],
  ['GET', '/api/keywords', KEYWORDS],
  ['GET', '/api/keywords/trends', KEYWORDS],
  ['GET', '/api/keywords/local', KEYWORDS],
  ['GET', '/api/gsc/status', SEARCH_CONSOLE],
  ['GET', '/api/gsc/auth-url', SEARCH_CONSOLE],
  ['GET', '/api/gsc/sites', SEARCH_CONSOLE],
  ['PUT', '/api/gsc/site', SEARCH_CONSOLE],
  ['DELETE', '/api/gsc/disconnect', SEARCH_CONSOLE],
  ['GET', '/api/search-performance', SEARCH_CONSOLE],
  ['GET', '/api/opportunities', GROWTH],
  ['GET', '/api/growth', GROWTH],
];

export const UNAVAILABLE_ROUTES = ROUTES;

export default async function analysisRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.authenticate);

  for (const [method, url, message] of ROUTES) {
    app.route({
      method,
      url,
      handler: async () => {
        throw httpError(501, message);
      },
    });
  }
}
