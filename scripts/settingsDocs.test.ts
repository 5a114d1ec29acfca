import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';

import { replaceBetween, stale } from './settingsDocs.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function sources(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => path.join(dir, file));
}

describe('settings docs', () => {
  test('the .env examples and README tables say what the settings tables hold', () => {
    assert.deepEqual(stale(), [], 'run `npm run settings:docs` and commit what it writes');
  });

  test('every EXPO_PUBLIC_ variable the app reads is in the build settings table, under its own name', () => {
    const source = readFileSync(new URL('../app/src/core/buildSettings.ts', import.meta.url), 'utf8');
    // Expo inlines only a literal process.env.NAME, so each entry must read the variable it is named for.
    const entries = [...source.matchAll(/^ {2}(EXPO_PUBLIC_\w+): \{\n {4}value: process\.env\.(\w+),$/gm)];
    assert.ok(entries.length > 0);
    for (const [, key, read] of entries) assert.equal(read, key);
    assert.equal(entries.length, [...source.matchAll(/process\.env\.EXPO_PUBLIC_\w/g)].length);
  });

  test('settings are read only through their tables', () => {
    const readers = [...sources('server/src'), ...sources('app/src')].filter((file) =>
      /process\.env\b/.test(readFileSync(path.join(ROOT, file), 'utf8')),
    );
    assert.deepEqual(readers.sort(), ['app/src/core/buildSettings.ts', 'server/src/config.ts']);
  });

  test('refuses a README without its markers instead of dropping the table', () => {
    assert.throws(() => replaceBetween('# x\n', 'server', '|a|', 'README.md'), /README.md lacks the markers/);
    assert.equal(
      replaceBetween('a\n<!-- settings:x -->\nold\n<!-- /settings:x -->\nb', 'x', 'new', 'f'),
      'a\n<!-- settings:x -->\nnew\n<!-- /settings:x -->\nb',
    );
  });
});
