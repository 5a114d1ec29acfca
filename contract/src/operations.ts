import { ErrorBody, OkResponse } from './common.js';

/** For a load balancer or an orchestrator, not the app: is the process up, and can it serve. */
export const healthChecks = {
  'GET /healthz': { response: { 200: OkResponse } },
  'GET /readyz': { response: { 200: OkResponse, 503: ErrorBody } },
} as const;
