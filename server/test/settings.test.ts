import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { describeSources } from '../src/sources.js';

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
