import { createHash, createHmac } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { endpoints } from '@vexlo/contract';
import { isPostgres } from '../db.js';
import { httpError } from '../errors.js';
import { open, seal } from '../gsc/crypto.js';
import { findToken, sha256 } from '../auth/tokens.js';
import {
  claimRequest,
  findAnsweredForToken,
  findStoredRequest,
  releaseRequest,
  renewClaim,
  storeAnswer,
  trimOwnerRecords,
  type RequestOwner,
} from '../repos/idempotency.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEY_REUSED_MESSAGE =
  'This Idempotency-Key was already used for a different request. Send each new request with a new key.';
export const BAD_KEY_MESSAGE = 'The Idempotency-Key header must be 1 to 255 visible characters.';
export const STILL_RUNNING_MESSAGE =
  'The first request with this Idempotency-Key is still running. Please try again in a moment.';

const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE']);
const KEY = /^[\x21-\x7e]{1,255}$/;

/** The writes whose answers are kept: those of the interface, never a path that matches no route. */
const KEPT_WRITES = new Set(
  Object.keys(endpoints).filter((route) => WRITE_METHODS.has(route.slice(0, route.indexOf(' ')))),
);
/** The signed-out writes among them; any other signed-out request keeps nothing. */
const SIGNED_OUT_WRITES = new Set(['POST /api/auth/signup', 'POST /api/auth/login', 'POST /api/auth/forgot-password']);
/** Writes that end the sign-in they were sent with, so their repeat no longer names an account. */
const ENDS_SIGN_IN = new Set(['POST /api/auth/logout', 'DELETE /api/auth/account']);

/** A running request renews its claim this often; another instance takes over a claim not renewed for `LEASE_MS`. */
const RENEW_MS = 5_000;
const LEASE_MS = 3 * RENEW_MS;
/** How long a repeat waits for a first request running on another instance before it is told to try again. */
export const WAIT_FOR_FIRST_MS = 25_000;

interface Claim {
  owner: RequestOwner;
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

function routeOf(request: FastifyRequest): string {
  return `${request.method} ${request.routeOptions.url ?? ''}`;
}

function bearerOf(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Writes that happen once however often they are sent: a write of the interface sent with an
 * Idempotency-Key, by a signed-in account (or signed out: a sign-up, sign-in or reset request), has
 * its answer kept for 24 hours, and a repeat gets that answer without the write running again. The
 * key is claimed by a unique row before the write runs, so this holds across instances. The same key
 * with another method, path or body is refused; a repeat that arrives while the first still runs
 * waits for it. An answer of 500 or more is not kept, so a repeat tries the write again.
 */
export default fp(
  async (app) => {
    app.decorateRequest('idempotencyClaim', null);
    // first requests still running in this process, by scope and key
    const running = new Map<string, Promise<void>>();
    // On SQLite one process owns the file: a claim that is not running here was left by a stopped process.
    const sharedDatabase = isPostgres(app.db);

    function replay(reply: FastifyReply, status: number, answer: StoredAnswer): FastifyReply {
      if (answer.contentType) void reply.type(answer.contentType);
      return reply.code(status).header('idempotent-replayed', 'true').send(answer.body);
    }

    async function replayOrClaim(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
      const header = request.headers[IDEMPOTENCY_HEADER];
      const route = routeOf(request);
      if (header === undefined || !KEPT_WRITES.has(route)) return undefined;
      if (!request.userId && !SIGNED_OUT_WRITES.has(route)) return undefined;
      if (typeof header !== 'string' || !KEY.test(header)) throw httpError(400, BAD_KEY_MESSAGE, 'validation');
      const bearer = bearerOf(request);
      const owner: RequestOwner = request.userId
        ? { scope: `user:${request.userId}`, clientHash: null, tokenHash: bearer ? sha256(bearer) : null }
        : { scope: '', clientHash: sha256(request.ip), tokenHash: null };
      const { scope } = owner;
      const keyHash = digest('key', header).toString('hex');
      const fingerprint = createHmac('sha256', header)
        .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
        .digest('hex');
      const sealKey = digest('answer', header);
      const id = `${scope} ${keyHash}`;
      const waitUntil = Date.now() + WAIT_FOR_FIRST_MS;

      for (let poll = 50; ; poll = Math.min(poll * 2, 500)) {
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
          const staleBefore = sharedDatabase ? now - LEASE_MS : Number.MAX_SAFE_INTEGER;
          if (await claimRequest(app.db, owner, keyHash, fingerprint, now, staleBefore)) {
            claimed = true;
            const renew = setInterval(() => {
              renewClaim(app.db, scope, keyHash, app.config.now()).catch(() => {});
            }, RENEW_MS);
            renew.unref();
            request.idempotencyClaim = {
              owner,
              keyHash,
              sealKey,
              done: () => {
                clearInterval(renew);
                unlock();
              },
            };
            return undefined;
          }
          const stored = await findStoredRequest(app.db, scope, keyHash, now);
          // given up between the two statements: claim it afresh
          if (!stored) continue;
          if (stored.fingerprint !== fingerprint) throw httpError(422, KEY_REUSED_MESSAGE, 'idempotency_key_reused');
          if (stored.status !== null && stored.answer) {
            const plain = open(sealKey, stored.answer, id);
            if (plain !== null) return replay(reply, stored.status, JSON.parse(plain) as StoredAnswer);
          }
        } finally {
          if (!claimed) unlock();
        }
        // the first request runs on another instance: wait for its answer, within bounds
        if (Date.now() + poll > waitUntil) throw httpError(409, STILL_RUNNING_MESSAGE, 'conflict');
        await pause(poll);
      }
    }

    /**
     * A write that ends its own sign-in (signing out, deleting the account) would have its repeat
     * refused as signed out before its answer could be found; such a repeat, with the very token whose
     * sign-in has ended and a key whose answer is kept for the same method and address, gets that answer.
     */
    async function replayForEndedSignIn(
      request: FastifyRequest,
      reply: FastifyReply,
    ): Promise<FastifyReply | undefined> {
      const header = request.headers[IDEMPOTENCY_HEADER];
      const bearer = bearerOf(request);
      if (typeof header !== 'string' || !KEY.test(header) || !bearer || !ENDS_SIGN_IN.has(routeOf(request)))
        return undefined;
      const now = app.config.now();
      if (await findToken(app.db, bearer, now)) return undefined;
      const keyHash = digest('key', header).toString('hex');
      const row = await findAnsweredForToken(app.db, sha256(bearer), keyHash, now);
      const plain = row?.answer ? open(digest('answer', header), row.answer, `${row.scope} ${keyHash}`) : null;
      if (!row || plain === null || row.status === null) return undefined;
      const answer = JSON.parse(plain) as StoredAnswer;
      if (answer.method !== request.method || answer.url !== request.url) return undefined;
      return replay(reply, row.status, answer);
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
      const { scope } = claim.owner;
      const id = `${scope} ${claim.keyHash}`;
      try {
        const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
        if (reply.statusCode >= 500 || reply.statusCode === 429 || body === null) {
          await releaseRequest(app.db, scope, claim.keyHash);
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
            scope,
            claim.keyHash,
            reply.statusCode,
            seal(claim.sealKey, JSON.stringify(answer), id),
            app.config.now(),
          );
          // the owner's oldest answers beyond its cap make room; a failure here costs nothing but room
          await trimOwnerRecords(app.db, claim.owner).catch((err: unknown) =>
            request.log.warn({ err }, 'trimming kept answers'),
          );
        }
      } finally {
        claim.done();
      }
      return payload;
    });

    // an answer that never reached onSend (the request failed before it) frees the key
    app.addHook('onResponse', async (request) => {
      const claim = request.idempotencyClaim;
      if (!claim) return;
      request.idempotencyClaim = null;
      try {
        await releaseRequest(app.db, claim.owner.scope, claim.keyHash);
      } finally {
        claim.done();
      }
    });
  },
  { name: 'idempotency', decorators: { fastify: ['config', 'db'] } },
);
