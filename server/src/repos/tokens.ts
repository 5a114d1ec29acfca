import { batchedLookup } from '../batchedLookup.js';
import { compiledOnce } from '../compiledOnce.js';
import type { DB } from '../db.js';
import { auditSummary } from './audits.js';
import { ACTIVE, toRecord, type ActiveSite } from './projects.js';

// Sign-in tokens are kept only as their SHA-256 hashes; every lookup here takes the hash.

export async function insertToken(
  db: DB,
  token: { userId: number; tokenHash: string; createdAt: number; expiresAt: number },
): Promise<void> {
  await db
    .insertInto('auth_tokens')
    .values({
      user_id: token.userId,
      token_hash: token.tokenHash,
      created_at: token.createdAt,
      expires_at: token.expiresAt,
    })
    .execute();
}

/** The live token of the hash and the account it belongs to; an expired one is removed on sight. */
export async function findLiveToken(
  db: DB,
  tokenHash: string,
  now: number,
): Promise<{ tokenId: number; userId: number } | undefined> {
  const row = await db
    .selectFrom('auth_tokens')
    .select(['id', 'user_id', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.expires_at <= now) {
    await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    return undefined;
  }
  return { tokenId: row.id, userId: row.user_id };
}

export interface SignIn {
  tokenId: number;
  userId: number;
  /** The account's active site, null when it has none. */
  activeSite: ActiveSite | null;
}

/** The sign-in query's shape, for one token hash or for several (`any` of an array, PostgreSQL only). */
function signInQuery(db: DB) {
  return db
    .selectFrom('auth_tokens as t')
    .leftJoin('projects as p', (join) => join.onRef('p.user_id', '=', 't.user_id').on('p.is_active', '=', ACTIVE))
    .leftJoin('audits as a', (join) =>
      join.on((eb) =>
        eb(
          'a.id',
          '=',
          eb
            .selectFrom('audits as newest')
            .select((inner) => inner.fn.max('newest.id').as('id'))
            .whereRef('newest.project_id', '=', 'p.id')
            // the site's own figures are its home page's
            .where('newest.page_url', 'is', null),
        ),
      ),
    )
    .select([
      't.token_hash',
      't.id as token_id',
      't.user_id',
      't.expires_at',
      'p.id as site_id',
      'p.domain',
      'p.is_active',
      'p.client_id',
      'p.seo_score',
      'p.status',
      'p.last_audit_at',
      'a.id as audit_id',
      'a.critical_issues',
      'a.warnings',
      'a.passed_checks',
      'a.provider',
    ]);
}

const selectSignIn = compiledOnce((db: DB, tokenHash: string) => signInQuery(db).where('t.token_hash', '=', tokenHash));

const selectSignIns = compiledOnce((db: DB, tokenHashes: string[]) =>
  signInQuery(db).where((eb) => eb('t.token_hash', '=', eb.fn<string>('any', [eb.val(tokenHashes)]))),
);

/** The sign-ins of the requests that arrive together, looked up in one query on PostgreSQL. */
const lookUpSignIn = batchedLookup({
  one: selectSignIn,
  many: selectSignIns,
  keyOf: (row) => row.token_hash,
});

/**
 * The live token of the hash, its account and the account's active site with its latest audit's
 * counts, in one query: most signed-in answers are about the active site, and each round trip saved
 * counts most on a database across a socket. An expired token is removed on sight.
 */
export async function findLiveSignIn(db: DB, tokenHash: string, now: number): Promise<SignIn | undefined> {
  const [row] = await lookUpSignIn(db, tokenHash);
  if (!row) return undefined;
  if (row.expires_at <= now) {
    await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    return undefined;
  }
  const activeSite =
    row.site_id === null
      ? null
      : {
          ...toRecord({
            id: row.site_id,
            domain: row.domain!,
            is_active: row.is_active!,
            client_id: row.client_id,
            seo_score: row.seo_score!,
            status: row.status!,
            last_audit_at: row.last_audit_at,
          }),
          latestAudit:
            row.audit_id === null
              ? null
              : auditSummary({
                  critical_issues: row.critical_issues!,
                  warnings: row.warnings!,
                  passed_checks: row.passed_checks!,
                  provider: row.provider!,
                }),
        };
  return { tokenId: row.token_id, userId: row.user_id, activeSite };
}

/** Ends one sign-in. */
export async function revokeToken(db: DB, tokenId: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('id', '=', tokenId).execute();
}

/** Ends every sign-in of the account, except the token `keepTokenId` when given. */
export async function revokeTokens(db: DB, userId: number, keepTokenId?: number): Promise<void> {
  await db
    .deleteFrom('auth_tokens')
    .where('user_id', '=', userId)
    .$if(keepTokenId !== undefined, (query) => query.where('id', '<>', keepTokenId!))
    .execute();
}

/** Removes the sign-in tokens whose lifetime is over (they are refused already; this keeps the table small). */
export async function purgeExpiredTokens(db: DB, now: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('expires_at', '<=', now).execute();
}
