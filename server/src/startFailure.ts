import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { SettingError } from './settingKinds.js';

/**
 * What stops a start, said in one line that names the setting to change: a server that cannot start is
 * configured wrong far more often than broken, and a stack trace hides which setting it is.
 */

/** An address's host and port as they may be shown (never its user or password); the default port when unnamed. */
export function hostAndPort(url: string, defaultPort: number): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname || 'localhost'}:${parsed.port || defaultPort}`;
  } catch {
    return 'an address that does not parse';
  }
}

function errorCode(error: unknown): string {
  const withCode = error as { code?: unknown; errors?: Array<{ code?: unknown }> } | null;
  if (typeof withCode?.code === 'string') return withCode.code;
  // several addresses tried (localhost as ::1 and 127.0.0.1): the first one's reason
  const first = withCode?.errors?.find((inner) => typeof inner?.code === 'string');
  return typeof first?.code === 'string' ? first.code : '';
}

const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);

/** A failure to reach PostgreSQL as a `SettingError` on DATABASE_URL, or null for any other failure. */
export function databaseFailure(url: string, error: unknown): SettingError | null {
  const where = `PostgreSQL at ${hostAndPort(url, 5432)}`;
  const code = errorCode(error);
  let database = '';
  let user = '';
  try {
    database = decodeURIComponent(new URL(url).pathname.slice(1));
    user = decodeURIComponent(new URL(url).username);
  } catch {
    // named below as unknown
  }
  if (UNREACHABLE.has(code) || /timeout/i.test(String((error as Error)?.message))) {
    return new SettingError(
      'DATABASE_URL',
      `DATABASE_URL: ${where} does not answer (${code || 'timeout'}): start it, or correct the host and port in DATABASE_URL.`,
    );
  }
  if (code === '28P01' || code === '28000') {
    return new SettingError(
      'DATABASE_URL',
      `DATABASE_URL: ${where} refused the user "${user}" (wrong password, or no such user): correct DATABASE_URL.`,
    );
  }
  if (code === '3D000') {
    return new SettingError(
      'DATABASE_URL',
      `DATABASE_URL: ${where} has no database "${database}": create it (createdb ${database}), or correct DATABASE_URL.`,
    );
  }
  return null;
}

/** A failure to listen as a `SettingError` on PORT or HOST, or null for any other failure. */
export function listenFailure(host: string, port: number, error: unknown): SettingError | null {
  switch (errorCode(error)) {
    case 'EADDRINUSE':
      return new SettingError(
        'PORT',
        `PORT: ${port} on ${host} is taken by another program: stop it, or set PORT to a free port.`,
      );
    case 'EACCES':
      return new SettingError(
        'PORT',
        `PORT: this user may not listen on ${port} (ports below 1024 need privileges): set PORT to 1024 or above.`,
      );
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new SettingError(
        'HOST',
        `HOST: ${host} is not an address of this machine: set HOST to one of its addresses, 127.0.0.1 or 0.0.0.0.`,
      );
    default:
      return null;
  }
}

/**
 * The SQLite file's folder must exist and be writable, so a mistyped DATABASE_PATH is refused instead of a
 * folder being made wherever it points; the default folder (`server/data/`) is made.
 */
export function checkDatabaseFolder(file: string, isDefault: boolean): void {
  const folder = path.dirname(file);
  if (isDefault) {
    mkdirSync(folder, { recursive: true });
    return;
  }
  let isFolder = false;
  try {
    isFolder = statSync(folder).isDirectory();
  } catch {
    // reported below
  }
  if (!isFolder) {
    throw new SettingError(
      'DATABASE_PATH',
      `DATABASE_PATH: the folder ${folder} does not exist: create it, or point DATABASE_PATH at a file in an existing folder.`,
    );
  }
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    throw new SettingError(
      'DATABASE_PATH',
      `DATABASE_PATH: this user may not write in ${folder}: give it the right to, or point DATABASE_PATH elsewhere.`,
    );
  }
}
