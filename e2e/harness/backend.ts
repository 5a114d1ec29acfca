import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, type BuildOptions } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

export interface Backend {
  origin: string;
  outboxDir: string;
  close(): Promise<void>;
}

export interface BackendOptions {
  port: number;
  corsOrigin: string;
  /** Further settings for this backend, over the defaults below. */
  env?: Record<string, string>;
  /** What the backend is built with besides its settings (the crawler's requests to a local site). */
  build?: Pick<BuildOptions, 'crawlFetch'>;
}

/** The real backend, in this process, on a fresh database and outbox that are removed on close. */
export async function startBackend({ port, corsOrigin, env = {}, build = {} }: BackendOptions): Promise<Backend> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexlo-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  const outboxDir = path.join(dataDir, 'outbox');
  const config = loadConfig({
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: path.join(dataDir, 'vexlo.db'),
    PUBLIC_URL: origin,
    CORS_ORIGINS: corsOrigin,
    MAIL_OUTBOX_DIR: outboxDir,
    SMTP_URL: '',
    // invented, offline audits, keywords and trends: browser tests never reach outside
    AUDIT_PROVIDER: 'sample',
    KEYWORDS_PROVIDER: 'sample',
    TRENDS_PROVIDER: 'sample',
    ...env,
  });
  const app = await buildApp(config, { ...build, logger: false });
  try {
    await app.listen({ port, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await fs.rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    origin,
    outboxDir,
    async close() {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}
