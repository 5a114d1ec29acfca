import type { FastifyReply } from 'fastify';
import type { AppConfig } from './config.js';
import type { Database, DB } from './db.js';
import type { Mailer } from './mail.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
    /** `draining`: the process is stopping; `/readyz` says not ready so a proxy stops sending, others still answer. */
    lifecycle: { draining: boolean };
    /** the database behind `db`: its dialect, readiness and migrations */
    database: Database;
    db: DB;
    mailer: Mailer;
    /** Hook for signed-in routes: checks the bearer token and sets `request.userId`. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }

  interface FastifyRequest {
    userId: number;
    /** The sign-in token the request came with (its row id). */
    tokenId: number;
  }
}

export {};
