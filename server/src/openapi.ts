import { readFileSync } from 'node:fs';
import type { SwaggerOptions } from '@fastify/swagger';
import { accountPages, growthPages, reportPages } from '@vexlo/contract';

/** The server's own version, as its package names it. */
const VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

const DESCRIPTION = [
  'The HTTP interface of the Vexlo SEO backend, made from the same schemas that validate its requests and shape its answers.',
  '',
  '- **Sign-in.** `POST /api/auth/signup` and `POST /api/auth/login` answer a `token`; the other `/api/` operations ' +
    'that act for an account want it as `Authorization: Bearer <token>`, and answer 401 `unauthenticated` without it.',
  '- **Refusals.** Every JSON answer outside 200–299 is `{ "error": "…", "code": "…" }`: `error` is for people and ' +
    'may be reworded; decide on `code`, one of the values listed in each refusal.',
  '- **Writes happen once.** A `POST`, `PUT` or `DELETE` with an `Idempotency-Key` header (1–255 printable ASCII ' +
    'characters) is done once: a repeat within 24 hours gets the first answer again.',
  '- **Bodies.** A field an operation does not know is refused, and a value of the wrong type is refused, never converted.',
  '- **Pages.** The operations answering `text/html` are pages a browser opens from an e-mail or a report link.',
].join('\n');

/** Routes that answer HTML pages rather than JSON. */
const PAGES = new Set(Object.keys({ ...accountPages, ...reportPages, ...growthPages }));

type RouteSchema = { response?: Record<string, object> } & Record<string, unknown>;

/**
 * The OpenAPI document's frame; @fastify/swagger fills in every route from the schema it was
 * registered with. The document says which answers are refusals and which routes are pages.
 */
export function openApiOptions(): SwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Vexlo SEO API', version: VERSION, description: DESCRIPTION },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform({ schema, url, route }) {
      const given = (schema ?? {}) as RouteSchema;
      const response = Object.fromEntries(
        Object.entries(given.response ?? {}).map(([status, answer]) => [
          status,
          { ...answer, description: Number(status) >= 400 ? 'Refused' : 'Answered' },
        ]),
      );
      const page = PAGES.has(`${String(route.method)} ${route.url}`);
      return { schema: { ...given, response, ...(page ? { produces: ['text/html'] } : {}) }, url };
    },
  };
}
