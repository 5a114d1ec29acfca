import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { httpError } from '../errors.js';

// OWASP's scrypt settings; N * r * 128 bytes is 128 MiB, above Node's default memory cap.
const COST = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;
const MAX_MEMORY = 256 * 1024 * 1024;

export const MIN_PASSWORD_LENGTH = 8;

// Each hash holds 128 MiB while it runs, so only a few run at once and the rest wait their turn:
// memory stays bounded and the thread pool stays free for the other routes. A wait list past its
// limit is refused rather than grown.
export const HASHES_AT_ONCE = 2;
export const HASHES_WAITING = 64;
/** Hashes one client address may have waiting; its further tries are refused at once. */
export const HASHES_WAITING_PER_CLIENT = 4;
export const HASH_BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

/** Whose hash it is: the account (its address as typed, or its id) and the client address asking. */
export interface HashTurn {
  account: string;
  client: string;
}

interface Waiting {
  keys: string[];
  start: () => void;
  refuse: (error: Error) => void;
}

// How many hashes each account and client asked for lately, fading by half every 30 s: the next to
// run is the waiting hash whose account or client asked for the fewest, so a client or account that
// sends many waits behind its own tries while everyone else's go first.
const HALF_LIFE_MS = 30_000;
const served = new Map<string, { load: number; at: number }>();

function loadOf(key: string, now: number): number {
  const entry = served.get(key);
  return entry ? entry.load * 0.5 ** ((now - entry.at) / HALF_LIFE_MS) : 0;
}

/** The larger of the account's and the client's: whichever of the two sent more sets the place. */
function score(keys: string[], now: number): number {
  return keys.reduce((most, key) => Math.max(most, loadOf(key, now)), 0);
}

function noteAsked(keys: string[], now: number): void {
  for (const key of keys) served.set(key, { load: loadOf(key, now) + 1, at: now });
  if (served.size > 10_000) {
    for (const [key] of served) if (loadOf(key, now) < 0.05) served.delete(key);
  }
}

let running = 0;
const waiting: Waiting[] = [];

/** The waiting hash to run next (lowest score, then oldest), or the one to give up (highest, then newest). */
function pick(best: boolean, now: number): number {
  let chosen = -1;
  let chosenScore = 0;
  waiting.forEach((entry, index) => {
    const entryScore = score(entry.keys, now);
    // the list is in order of arrival: the oldest wins a tie to run, the newest a tie to be given up
    const better = chosen < 0 || (best ? entryScore < chosenScore : entryScore >= chosenScore);
    if (better) {
      chosen = index;
      chosenScore = entryScore;
    }
  });
  return chosen;
}

function keysOf(turn: HashTurn | undefined): string[] {
  return turn ? [`account:${turn.account}`, `client:${turn.client}`] : [];
}

async function inTurn<T>(turn: HashTurn | undefined, work: () => Promise<T>): Promise<T> {
  const keys = keysOf(turn);
  const now = Date.now();
  const mine = score(keys, now);
  noteAsked(keys, now);
  if (running >= HASHES_AT_ONCE) {
    const clientKey = keys[1];
    if (clientKey && waiting.filter((entry) => entry.keys[1] === clientKey).length >= HASHES_WAITING_PER_CLIENT) {
      throw httpError(503, HASH_BUSY_MESSAGE, 'busy');
    }
    if (waiting.length >= HASHES_WAITING) {
      // full: the newcomer takes the place of the one whose account and client asked most, if they asked more
      const worst = pick(false, now);
      if (score(waiting[worst]!.keys, now) <= mine) throw httpError(503, HASH_BUSY_MESSAGE, 'busy');
      waiting.splice(worst, 1)[0]!.refuse(httpError(503, HASH_BUSY_MESSAGE, 'busy'));
    }
    await new Promise<void>((resolve, reject) => waiting.push({ keys, start: resolve, refuse: reject }));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    // hand the slot straight to the next in turn, or free it
    if (waiting.length > 0) waiting.splice(pick(true, Date.now()), 1)[0]!.start();
    else running -= 1;
  }
}

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  keyLength: number,
  turn: HashTurn | undefined,
): Promise<Buffer> {
  return inTurn(turn, () => scryptKey(password, salt, options, keyLength));
}

function scryptKey(password: string, salt: Buffer, options: ScryptOptions, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem: MAX_MEMORY }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** "scrypt$N$r$p$salt$hash" (base64), so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string, turn?: HashTurn): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, KEY_LENGTH, turn);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** How many hashes run now and how many wait (for tests and diagnostics). */
export function hashQueue(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}

export async function verifyPassword(password: string, stored: string, turn?: HashTurn): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
    turn,
  );
  return timingSafeEqual(key, expected);
}

// Checked against when the e-mail is unknown, so a login takes as long either way.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}
