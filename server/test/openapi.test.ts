/*
 * Fetches /api/openapi.json from the test app and compares it with two other sources: the routes
 * the app serves and the endpoint schemas of the contract package. Each served route is looked up
 * in both, then its parameters, body, answers and refusal codes are compared. Differences are
 * gathered as text in one list that must end up empty, so a single run can report several
 * mismatches.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  accountPages,
  contractDocuments,
  endpoints,
  ERROR_CODES,
  growthPages,
  healthChecks,
  reportPages,
  type EndpointSchema,
} from '@vexlo/contract';
import { useTestApp } from './helper.js';
import { servedRoutes } from './routes.js';

const t = useTestApp();

interface Operation {
  parameters?: { in: string; name: string; required?: boolean }[];
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }>;
}

interface Document {
  openapi: string;
  info: { title: string; version: string };
  paths: Record<string, Record<string, Operation>>;
}

/**
 * Keyed by "METHOD /path", the form in which served routes are listed, so a route string finds its
 * schema directly. A key present in two groups would silently take the later one.
 */
const contract: Record<string, EndpointSchema> = {
  ...endpoints,
  ...accountPages,
  ...reportPages,
  ...growthPages,
  ...healthChecks,
  ...contractDocuments,
};
const pages = new Set(Object.keys({ ...accountPages, ...reportPages, ...growthPages }));

/** "GET /api/projects/:id" as the document writes its path: /api/projects/{id}. */
const openApiPath = (path: string) => path.replace(/:(\w+)/g, '{$1}');

describe('the published contract', () => {
  it('describes every route with its request, its answers and the codes of its refusals', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    const doc = res.json() as Document;
    assert.equal(doc.openapi, '3.1.0');
    assert.equal(doc.info.title, 'Vexlo SEO API');

    const served = servedRoutes(t.app);
    // Guards against an empty or cut-short route list, with which the loop would find no faults
    // and the test would pass.
    assert.ok(served.length > 40);
    const faults: string[] = [];
    for (const route of served) {
      const [method, path] = route.split(' ') as [string, string];
      // The document keys its methods in lower case: "GET /api/projects/:id" is read from the get
      // entry of /api/projects/{id}.
      const operation = doc.paths[openApiPath(path)]?.[method.toLowerCase()];
      const schema = contract[route];
      if (!operation || !schema) {
        faults.push(`${route}: not in the document`);
        continue;
      }
      const parameters = operation.parameters ?? [];
      const names = (where: string) =>
        parameters
          .filter((parameter) => parameter.in === where)
          .map((parameter) => parameter.name)
          .sort();
      // A route without this schema part gives an empty list, so a parameter documented for it
      // counts as a fault.
      const expected = (part: EndpointSchema['params']) =>
        Object.keys((part as { properties?: object } | undefined)?.properties ?? {}).sort();
      if (String(names('path')) !== String(expected(schema.params))) faults.push(`${route}: path parameters`);
      if (String(names('query')) !== String(expected(schema.querystring))) faults.push(`${route}: query parameters`);
      if (schema.body && !operation.requestBody?.content['application/json']?.schema) faults.push(`${route}: body`);

      const mediaType = pages.has(route) ? 'text/html' : 'application/json';
      for (const status of Object.keys(schema.response)) {
        const answer = operation.responses[status]?.content?.[mediaType]?.schema;
        if (!answer) {
          faults.push(`${route}: answer ${status}`);
          continue;
        }
        // Only JSON answers of 400 and up must name the codes: a 404 of an API route is checked, a
        // 200 or a page's 404 is not.
        if (Number(status) < 400 || pages.has(route)) continue;
        const codes = (answer.properties?.code as { enum?: string[] } | undefined)?.enum ?? [];
        // Copied before sorting, since sort works in place and would reorder the shared
        // ERROR_CODES.
        if (String([...codes].sort()) !== String([...ERROR_CODES].sort())) faults.push(`${route}: codes of ${status}`);
      }
    }
    assert.deepEqual(faults, []);
  });
});
