import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RateLimitSetting {
  /** Requests allowed per window and client address; 0 turns the limit off. */
  max: number;
  timeWindowMs: number;
}

export interface AppConfig {
  port: number;
  host: string;
  databasePath: string;
  publicUrl: string;
  corsOrigins: string[];
  mailOutboxDir: string;
  smtpUrl: string;
  mailFrom: string;
  tokenTtlDays: number;
  rateLimit: RateLimitSetting;
  /** Source of the current time; tests move it forward to expire codes and tokens. */
  now: () => number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function positiveNumber(env: Env, key: string, fallback: number, allowZero = false): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || (!allowZero && value === 0)) {
    throw new Error(`${key} must be a ${allowZero ? 'non-negative' : 'positive'} number, got "${raw}"`);
  }
  return value;
}

function resolvePath(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(SERVER_DIR, value);
}

/** Reads server/.env when it exists (real environment variables win), then the settings. */
export function loadConfig(env: Env = process.env): AppConfig {
  const envFile = path.join(SERVER_DIR, '.env');
  if (env === process.env && existsSync(envFile)) process.loadEnvFile(envFile);

  return {
    port: positiveNumber(env, 'PORT', 4000),
    host: text(env, 'HOST', '127.0.0.1'),
    databasePath: resolvePath(text(env, 'DATABASE_PATH', 'data/vexlo.db')),
    publicUrl: text(env, 'PUBLIC_URL', 'http://localhost:4000').replace(/\/+$/, ''),
    corsOrigins: text(env, 'CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    mailOutboxDir: resolvePath(text(env, 'MAIL_OUTBOX_DIR', 'data/outbox')),
    smtpUrl: text(env, 'SMTP_URL', ''),
    mailFrom: text(env, 'MAIL_FROM', 'Vexlo SEO <no-reply@localhost>'),
    tokenTtlDays: positiveNumber(env, 'TOKEN_TTL_DAYS', 30),
    rateLimit: {
      max: positiveNumber(env, 'RATE_LIMIT_MAX', 20, true),
      timeWindowMs: 60_000,
    },
    now: Date.now,
  };
}
