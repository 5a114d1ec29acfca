import type { Static, TSchema } from 'typebox';
import { accountEndpoints } from './accounts.js';
import { agencyEndpoints } from './agency.js';
import { analysisEndpoints } from './analysis.js';
import type { EndpointSchema } from './common.js';
import { crawlEndpoints } from './crawl.js';
import { deviceEndpoints } from './devices.js';
import { auditCheckEndpoints } from './auditChecks.js';
import { fieldDataEndpoints } from './fieldData.js';
import { growthEndpoints } from './growth.js';
import { projectEndpoints } from './projects.js';
import { rankEndpoints } from './ranks.js';

/** Every operation of the interface, keyed "METHOD /path". Routes use an entry as their `schema`. */
export const endpoints = {
  ...accountEndpoints,
  ...projectEndpoints,
  ...agencyEndpoints,
  ...analysisEndpoints,
  ...crawlEndpoints,
  ...fieldDataEndpoints,
  ...auditCheckEndpoints,
  ...growthEndpoints,
  ...deviceEndpoints,
  ...rankEndpoints,
} as const satisfies Record<string, EndpointSchema>;

export type Endpoints = typeof endpoints;
export type EndpointKey = keyof Endpoints;

type SuccessStatus = 200 | 201 | 202 | 204;
type Schemas<K extends EndpointKey> = Endpoints[K];

/** The answer of a successful call. */
export type ReplyOf<K extends EndpointKey> = Static<
  Schemas<K>['response'][Extract<keyof Schemas<K>['response'], SuccessStatus>] & TSchema
>;
/** The request body; `undefined` for an operation that takes none. */
export type BodyOf<K extends EndpointKey> =
  Schemas<K> extends { body: infer B extends TSchema } ? Static<B> : undefined;
/** The query record; `undefined` for an operation that takes none. */
export type QueryOf<K extends EndpointKey> =
  Schemas<K> extends { querystring: infer Q extends TSchema } ? Static<Q> : undefined;
