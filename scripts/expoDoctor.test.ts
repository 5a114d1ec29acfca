// expo-doctor over the app, offline: every check that needs no network passes. The two that ask Expo's and React
// Native Directory's servers fail without a network and are the only failures let through.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const APP = fileURLToPath(new URL('../app/', import.meta.url));
const NEEDS_NETWORK = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

test('expo-doctor finds nothing wrong that it can check offline', { timeout: 180_000 }, () => {
  const result = spawnSync('npx', ['--no-install', 'expo-doctor', '--verbose'], {
    cwd: APP,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = `${result.stdout}\n${result.stderr}`;
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1]!.trim());
  const passed = [...output.matchAll(/^✔ (.+)$/gm)].map((match) => match[1]!.trim());
  assert.ok(passed.includes('Check that no duplicate dependencies are installed'), output);
  assert.ok(passed.includes('Check that packages match versions required by installed Expo SDK'), output);
  assert.deepEqual(
    [...new Set(failed)].filter((name) => !NEEDS_NETWORK.includes(name)),
    [],
    output,
  );
});

test("the README's Versions names every Expo package the app installs, at its version", () => {
  const pkg = JSON.parse(readFileSync(new URL('../app/package.json', import.meta.url), 'utf8'));
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const versions = readme.slice(readme.indexOf('## Versions'), readme.indexOf('## Push notifications'));
  const all: Record<string, string> = { ...pkg.dependencies, ...pkg.devDependencies };
  for (const [name, version] of Object.entries(all)) {
    if (!/^(@expo\/|expo(-|$))|-expo$/.test(name)) continue;
    assert.ok(versions.includes(`| \`${name}\` | ${version} |`), `${name} ${version} is not in the README's Versions`);
  }
});
