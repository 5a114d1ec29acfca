import { createHash, createHmac } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { httpError } from '../errors.js';
import { open, seal } from '../gsc/crypto.js';
import { findToken } from '../auth/tokens.js';
import {
  claimRequest,
  findAnsweredForAnyAccount,
  findStoredRequest,
  releaseRequest,
  storeAnswer,
} from '../repos/idempotency.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEY_REUSED_MESSAGE =
  'This Idempotency-Key was already used for a different request. Send each new request with a new key.';
export const BAD_KEY_MESSAGE = 'The Idempotency-Key header must be 1 to 255 visible characters.';

const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE']);
const KEY = /^[\x21-\x7e]{1,255}$/;

interface Claim {
  scope: string;
  keyHash: string;
  /** Derived from the key, which is not stored: only a holder of the key can read the answer. */
  sealKey: Buffer;
  done: () => void;
}

interface StoredAnswer {
  contentType: string | null;
  body: string;
  /** What the answer was for, so a repeat that can only be matched by its key is still checked. */
  method?: string;
  url?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim: Claim | null;
  }
}

function digest(label: string, key: string): Buffer {
  return createHash('sha256').update(`${label}\0${key}`).digest();
}

/**
 * Writes that happen once however often they are sent: a POST, PUT or DELETE with an
 * Idempotency-Key has its answer kept for 24 hours (per account, or per key for a signed-out
 * write), and a repeat gets that answer without the write running again. The same key with another
 * method, path or body is refused; a repeat that arrives while the first still runs waits for it.
 * An answer of 500 or more is not kept, so a repeat tries the write again.
 */
export default fp(
  async (app) => {
    app.decorateRequest('idempotencyClaim', null);
    // first requests still running in this process, by scope and key
    const running = new Map<string, Promise<void>>();

    async function replayOrClaim(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
      const header = request.headers[IDEMPOTENCY_HEADER];
      if (header === undefined || !WRITE_METHODS.has(request.method)) return undefined;
      if (typeof header !== 'string' || !KEY.test(header)) throw httpError(400, BAD_KEY_MESSAGE, 'validation');
      const scope = request.userId ? `user:${request.userId}` : '';
      const keyHash = digest('key', header).toString('hex');
      const fingerprint = createHmac('sha256', header)
        .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
        .digest('hex');
      const sealKey = digest('answer', header);
      const id = `${scope} ${keyHash}`;

      for (;;) {
        // One request per key at a time in this process: a repeat waits here while the first runs.
        const first = running.get(id);
        if (first) {
          await first;
          continue;
        }
        let release!: () => void;
        running.set(id, new Promise<void>((resolve) => (release = resolve)));
        const unlock = () => {
          running.delete(id);
          release();
        };
        let claimed = false;
        try {
          const now = app.config.now();
          const stored = await findStoredRequest(app.db, scope, keyHash, now);
          if (stored && stored.fingerprint !== fingerprint)
            throw httpError(422, KEY_REUSED_MESSAGE, 'idempotency_key_reused');
          if (stored?.status != null && stored.answer) {
            const plain = open(sealKey, stored.answer, id);
            if (plain !== null) {
              const answer = JSON.parse(plain) as StoredAnswer;
              if (answer.contentType) void reply.type(answer.contentType);
              return reply.code(stored.status).header('idempotent-replayed', 'true').send(answer.body);
            }
          }
          // A claim without an answer and nobody here running it was left by a process that stopped
          // mid-request: run afresh.
          if (stored) await releaseRequest(app.db, scope, keyHash);
          if (!(await claimRequest(app.db, scope, keyHash, fingerprint, now))) continue;
          claimed = true;
          request.idempotencyClaim = { scope, keyHash, sealKey, done: unlock };
          return undefined;
        } finally {
          if (!claimed) unlock();
        }
      }
    }

    /**
     * A write that ends its own sign-in (signing out, deleting the account) would have its repeat
     * refused as signed out before its answer could be found; such a repeat, with a sign-in that has
     * ended and a key whose answer is kept for the same method and address, gets that answer.
     */
    async function replayForEndedSignIn(
      request: FastifyRequest,
      reply: FastifyReply,
    ): Promise<FastifyReply | undefined> {
      const header = request.headers[IDEMPOTENCY_HEADER];
      const bearer = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
      if (typeof header !== 'string' || !KEY.test(header) || !bearer || !WRITE_METHODS.has(request.method))
        return undefined;
      const now = app.config.now();
      if (await findToken(app.db, bearer, now)) return undefined;
      const keyHash = digest('key', header).toString('hex');
      const sealKey = digest('answer', header);
      for (const row of await findAnsweredForAnyAccount(app.db, keyHash, now)) {
        const plain = row.answer ? open(sealKey, row.answer, `${row.scope} ${keyHash}`) : null;
        if (plain === null || row.status === null) continue;
        const answer = JSON.parse(plain) as StoredAnswer;
        if (answer.method !== request.method || answer.url !== request.url) continue;
        if (answer.contentType) void reply.type(answer.contentType);
        return reply.code(row.status).header('idempotent-replayed', 'true').send(answer.body);
      }
      return undefined;
    }

    // before the routes' own sign-in check, which runs as their onRequest hook
    app.addHook('onRequest', async (request, reply) => {
      const replayed = await replayForEndedSignIn(request, reply);
      if (replayed) return replayed;
    });

    app.addHook('preHandler', async (request, reply) => {
      const replayed = await replayOrClaim(request, reply);
      if (replayed) return replayed;
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const claim = request.idempotencyClaim;
      if (!claim) return payload;
      request.idempotencyClaim = null;
      const id = `${claim.scope} ${claim.keyHash}`;
      const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
      if (reply.statusCode >= 500 || reply.statusCode === 429 || body === null) {
        await releaseRequest(app.db, claim.scope, claim.keyHash);
      } else {
        const contentType = reply.getHeader('content-type');
        const answer: StoredAnswer = {
          contentType: typeof contentType === 'string' ? contentType : null,
          body,
          method: request.method,
          url: request.url,
        };
        await storeAnswer(
          app.db,
          claim.scope,
          claim.keyHash,
          reply.statusCode,
          seal(claim.sealKey, JSON.stringify(answer), id),
        );
      }
      claim.done();
      return payload;
    });

    // an answer that never reached onSend (the request failed before it) frees the key
    app.addHook('onResponse', async (request) => {
      const claim = request.idempotencyClaim;
      if (!claim) return;
      request.idempotencyClaim = null;
      try {
        await releaseRequest(app.db, claim.scope, claim.keyHash);
      } finally {
        claim.done();
      }
    });
  },
  { name: 'idempotency', decorators: { fastify: ['config', 'db'] } },
);
