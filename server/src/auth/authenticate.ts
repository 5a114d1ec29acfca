import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.js';
import type { DB } from '../db.js';
import { httpError } from '../errors.js';
import { findSignIn } from './tokens.js';

// The app signs the user out at start-up when a message holds these words.
export const MISSING_TOKEN_MESSAGE = 'Missing authorization token';
export const INVALID_TOKEN_MESSAGE = 'Invalid or expired token. Please sign in again.';

export function authenticateHook(db: DB, config: AppConfig) {
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) throw httpError(401, MISSING_TOKEN_MESSAGE, 'unauthenticated');
    const found = await findSignIn(db, match[1]!, config.now());
    if (!found) throw httpError(401, INVALID_TOKEN_MESSAGE, 'unauthenticated');
    request.userId = found.userId;
    request.tokenId = found.tokenId;
    request.signedInSite = found.activeSite;
  };
}
