import { Type, type Static } from 'typebox';
import { ErrorBody, OkResponse } from './common.js';

/** For a load balancer or an orchestrator, not the app: is the process up, and can it serve. */
export const healthChecks = {
  'GET /healthz': { response: { 200: OkResponse } },
  'GET /readyz': { response: { 200: OkResponse, 503: ErrorBody } },
} as const;

/** An OpenAPI 3.1 document: its version, what it describes, and one entry per path. */
export const OpenApiDocument = Type.Object(
  {
    openapi: Type.String(),
    info: Type.Object({ title: Type.String(), version: Type.String() }, { additionalProperties: true }),
    paths: Type.Record(Type.String(), Type.Unknown()),
  },
  { additionalProperties: true },
);
export type OpenApiDocument = Static<typeof OpenApiDocument>;

/** The interface itself, published for partners and other clients (made from these schemas, never by hand). */
export const contractDocuments = {
  'GET /api/openapi.json': { response: { 200: OpenApiDocument } },
} as const;
