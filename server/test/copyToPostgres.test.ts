import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import type { Project } from '@vexlo/contract';
import { TEST_DATABASE_URL, freshDatabase } from './database.js';
import { addSite, auth, buildTestApp, signUp } from './helper.js';

const run = promisify(execFile);
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe(
  'moving a SQLite database to PostgreSQL',
  { skip: TEST_DATABASE_URL ? false : 'needs TEST_DATABASE_URL (npm run test:postgres)' },
  () => {
    it('copies every account and site, and numbers new rows after the copied ones', async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-copy-'));
      const file = path.join(dir, 'old.db');
      const target = await freshDatabase();
      try {
        const old = await buildTestApp({ databaseUrl: '', databasePath: file });
        const { user } = await signUp(old.app, { email: 'moved@example.com', password: 'moving house' });
        const { token } = await signUp(old.app, { email: 'second@example.com' });
        await addSite(old.app, auth(token), 'first.example.com');
        await addSite(old.app, auth(token), 'second.example.com');
        await old.close();

        await run(process.execPath, ['--import', 'tsx', 'scripts/copyToPostgres.ts', file], {
          cwd: SERVER_DIR,
          env: { ...process.env, DATABASE_URL: target.url },
        });

        const moved = await buildTestApp({}, { database: target });
        try {
          const login = await moved.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: 'moved@example.com', password: 'moving house' },
          });
          assert.equal(login.statusCode, 200);
          const sites = await moved.app.inject({ url: '/api/projects', headers: auth(token) });
          assert.deepEqual(
            (sites.json() as Project[]).map((site) => [site.domain, site.isActive]),
            [
              ['first.example.com', false],
              ['second.example.com', true],
            ],
          );
          const next = await signUp(moved.app, { email: 'new@example.com' });
          assert.ok(Number(next.user.id) > Number(user.id) + 1, 'a new account gets a new id');
        } finally {
          await moved.close();
        }
      } finally {
        await target.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);
