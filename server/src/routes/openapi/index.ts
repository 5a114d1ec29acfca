import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { contractDocuments, type OpenApiDocument } from '@vexlo/contract';

/** The contract as an OpenAPI document, for partners and other clients; no sign-in needed. */
const openApiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/openapi.json',
    { schema: contractDocuments['GET /api/openapi.json'] },
    async () => app.swagger() as unknown as OpenApiDocument,
  );
};

export default openApiRoutes;
