import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { loadConfig, SettingError } from '../src/config.js';
import { describeSources } from '../src/sources.js';
import { checkDatabaseFolder } from '../src/startFailure.js';

const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-settings-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A folder holding an executable named `name`, as a PATH entry. */
function binDir(name: string): string {
  const bin = mkdtempSync(path.join(dir, 'bin-'));
  writeFileSync(path.join(bin, name), '#!/bin/sh\n');
  chmodSync(path.join(bin, name), 0o755);
  return bin;
}

describe('audit provider auto', () => {
  it('picks PageSpeed Insights with a key, else a Chromium it finds, else PageSpeed Insights', () => {
    const chromeBin = binDir('google-chrome');
    const empty = mkdtempSync(path.join(dir, 'empty-'));
    const cases: Array<[string, Record<string, string>, string, string]> = [
      [
        'a key',
        { PAGESPEED_API_KEY: 'k', PATH: chromeBin },
        'psi',
        'Google PageSpeed Insights with PAGESPEED_API_KEY (AUDIT_PROVIDER=auto)',
      ],
      [
        'Chrome on PATH',
        { PATH: `${empty}${path.delimiter}${chromeBin}` },
        'lighthouse',
        `Lighthouse in ${path.join(chromeBin, 'google-chrome')} (AUDIT_PROVIDER=auto)`,
      ],
      [
        'CHROMIUM_PATH',
        { CHROMIUM_PATH: path.join(chromeBin, 'google-chrome'), PATH: empty },
        'lighthouse',
        'Lighthouse in',
      ],
      [
        'a CHROMIUM_PATH that is not there',
        { CHROMIUM_PATH: path.join(empty, 'chromium'), PATH: chromeBin },
        'psi',
        'without a key',
      ],
      [
        'nothing',
        { PATH: empty },
        'psi',
        'Google PageSpeed Insights without a key: the small shared quota (AUDIT_PROVIDER=auto)',
      ],
      ['asked for', { AUDIT_PROVIDER: 'sample', PAGESPEED_API_KEY: 'k' }, 'sample', 'invented samples'],
    ];
    for (const [label, env, provider, line] of cases) {
      const config = loadConfig(env);
      assert.equal(config.audit.provider, provider, label);
      assert.ok(describeSources(config, false)[0]!.includes(line), `${label}: ${describeSources(config, false)[0]}`);
    }
    assert.equal(loadConfig({}).audit.requested, 'auto', 'the default');
    // The set-up steps are the operator's to read at start; the app only says it is not available.
    const searchConsole = describeSources(loadConfig({}), false).find((l) => l.startsWith('Search Console'));
    assert.match(searchConsole ?? '', /GOOGLE_CLIENT_ID, GOOGLE_CLIENT_SECRET and TOKEN_ENCRYPTION_KEY/);
  });
});

describe('start-up settings', () => {
  it('refuses a mail address that is not an SMTP URL, without echoing it', () => {
    for (const value of ['notaurl', 'http://smtp.example.com', 'smtps://user:secret@']) {
      assert.throws(
        () => loadConfig({ SMTP_URL: value }),
        (err: Error) => {
          assert.match(err.message, /^SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address/);
          assert.ok(!err.message.includes('secret'));
          return true;
        },
        value,
      );
    }
    assert.equal(
      loadConfig({ SMTP_URL: 'smtps://user:pass@smtp.example.com:465' }).smtpUrl,
      'smtps://user:pass@smtp.example.com:465',
    );
  });

  it('takes a PostgreSQL address for DATABASE_URL, without echoing a wrong one', () => {
    assert.equal(loadConfig({}).databaseUrl, '', 'the SQLite file by default');
    assert.equal(
      loadConfig({ DATABASE_URL: 'postgres://vexlo:pw@db:5432/vexlo' }).databaseUrl,
      'postgres://vexlo:pw@db:5432/vexlo',
    );
    for (const value of ['mysql://root:secret@db/vexlo', 'postgres://', 'secret.db']) {
      assert.throws(
        () => loadConfig({ DATABASE_URL: value }),
        (err: Error) => {
          assert.match(err.message, /^DATABASE_URL must be a PostgreSQL address/);
          assert.ok(!err.message.includes('secret'));
          return true;
        },
        value,
      );
    }
  });

  it('reads LOG_LEVEL, info by default', () => {
    assert.equal(loadConfig({}).logLevel, 'info');
    assert.equal(loadConfig({ LOG_LEVEL: 'warn' }).logLevel, 'warn');
    assert.throws(() => loadConfig({ LOG_LEVEL: 'loud' }), /LOG_LEVEL must be one of fatal, error, warn, info/);
  });
});

describe('setting checks', () => {
  it('refuses a bad value with one line that names the setting, never echoing a secret', () => {
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ PORT: '99999' }, /^PORT must be a whole number from 1 to 65535, got "99999"$/],
      [{ PORT: '40a0' }, /^PORT must be a whole number from 1 to 65535/],
      [{ RATE_LIMIT_MAX: '-1' }, /^RATE_LIMIT_MAX must be a whole number from 0 up/],
      [{ AUDIT_TAKEOVER_SECONDS: '5' }, /^AUDIT_TAKEOVER_SECONDS must be a whole number from 10 up/],
      [{ AUDIT_ON_CREATE: 'maybe' }, /^AUDIT_ON_CREATE must be 1 or 0/],
      [{ PUBLIC_URL: 'localhost:4000' }, /^PUBLIC_URL must be an http:\/\/ or https:\/\/ address/],
      [{ CORS_ORIGINS: 'http://localhost:8081/app' }, /^CORS_ORIGINS must be a comma list of origins/],
      [{ GOOGLE_ADS_CUSTOMER_ID: 'abc-def' }, /^GOOGLE_ADS_CUSTOMER_ID must be digits/],
      [{ WEEKLY_REPORT_TIMEZONE: 'Mars/Olympus' }, /^WEEKLY_REPORT_TIMEZONE must be an IANA time zone/],
      [{ TOKEN_ENCRYPTION_KEY: 'secret-too-short' }, /^TOKEN_ENCRYPTION_KEY must be 32 bytes/],
      [{ GOOGLE_CLIENT_ID: 'id' }, /^TOKEN_ENCRYPTION_KEY is required when GOOGLE_CLIENT_ID/],
      [{ REDIS_URL: 'http://:secret@cache' }, /^REDIS_URL must be a Redis address/],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => loadConfig(env),
        (err: Error) => {
          assert.match(err.message, message);
          assert.ok(err instanceof SettingError);
          assert.ok(!err.message.includes('\n') && !err.message.includes('secret'), err.message);
          return true;
        },
        JSON.stringify(env),
      );
    }
  });

  it('reads values in their written forms', () => {
    const config = loadConfig({
      CORS_ORIGINS: ' http://a.test:8200/ , https://b.test ',
      PUBLIC_URL: 'https://api.example.com/',
      GOOGLE_ADS_CUSTOMER_ID: '123-456-7890',
      AUDIT_ON_CREATE: 'off',
      TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
    });
    assert.deepEqual(config.corsOrigins, ['http://a.test:8200', 'https://b.test']);
    assert.equal(config.publicUrl, 'https://api.example.com');
    assert.equal(config.googleAds.customerId, '1234567890');
    assert.equal(config.audit.onCreate, false);
    assert.deepEqual(config.trustProxy, ['10.0.0.0/8', '127.0.0.1']);
  });
});

/** Runs the server's start with `env` over a clean environment; resolves with what it printed and its exit code. */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { PATH: process.env.PATH, HOME: process.env.HOME, DATABASE_PATH: path.join(dir, 'start.db'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // a start that is not refused would run on: stop it
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('a start refused by a setting', () => {
  it('prints one line naming the setting (never a password) and exits 2', async (t) => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    t.after(() => taken.close());
    const takenPort = (taken.address() as AddressInfo).port;
    const cases: Array<[string, Record<string, string>, RegExp]> = [
      ['a port out of range', { PORT: '99999' }, /^PORT must be a whole number from 1 to 65535, got "99999"$/],
      ['a port in use', { PORT: String(takenPort) }, new RegExp(`^PORT: ${takenPort} on 127\\.0\\.0\\.1 is taken`)],
      [
        'a missing database folder',
        { DATABASE_PATH: '/nonexistent/dir/x.db' },
        /^DATABASE_PATH: the folder \/nonexistent\/dir does not exist/,
      ],
      [
        'PostgreSQL not there',
        { DATABASE_URL: 'postgres://vexlo:hunter2@127.0.0.1:1/vexlo' },
        /^DATABASE_URL: PostgreSQL at 127\.0\.0\.1:1 does not answer \(ECONNREFUSED\)/,
      ],
      ['a bad mail address', { SMTP_URL: 'http://user:hunter2@mail' }, /^SMTP_URL must be an smtp:\/\/ or smtps:\/\//],
    ];
    const results = await Promise.all(cases.map(([, env]) => start(env)));
    cases.forEach(([label, , line], i) => {
      const { code, stdout, stderr } = results[i]!;
      assert.equal(code, 2, `${label}: exit code (${stderr})`);
      assert.equal(stdout, '', label);
      assert.match(stderr, /^[^\n]+\n$/, `${label}: one line, got ${JSON.stringify(stderr)}`);
      assert.match(stderr.trim(), line, label);
      assert.ok(!stderr.includes('hunter2'), `${label}: no password`);
    });
  });

  it('makes the default database folder, never one a DATABASE_PATH names', () => {
    const home = mkdtempSync(path.join(dir, 'folders-'));
    checkDatabaseFolder(path.join(home, 'data', 'vexlo.db'), true);
    assert.ok(existsSync(path.join(home, 'data')));
    assert.throws(
      () => checkDatabaseFolder(path.join(home, 'typo', 'vexlo.db'), false),
      /^Error: DATABASE_PATH: the folder/,
    );
    assert.ok(!existsSync(path.join(home, 'typo')));
  });
});
