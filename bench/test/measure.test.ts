import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { isFreshExport, overBudget } from '../lib/budget.ts';
import { mainScripts, measureBundle } from '../lib/bundle.ts';
import { depsOutOfStep } from '../lib/deps.ts';
import { judge, median, quantile } from '../lib/stats.ts';

async function tempDir(t: { after(fn: () => Promise<void>): void }): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexlo-bench-test-'));
  t.after(() => fs.rm(dir, { recursive: true, force: true }));
  return dir;
}

describe('main scripts of an export', () => {
  test('lists the scripts index.html loads, in page order, without the leading slash or a query', () => {
    const html = `<head><script src="/_expo/static/js/web/common-1.js" defer></script></head>
      <body><div id="root"></div><script type="module" src='/_expo/static/js/web/index-2.js?v=3'></script></body>`;
    assert.deepEqual(mainScripts(html), ['_expo/static/js/web/common-1.js', '_expo/static/js/web/index-2.js']);
  });

  test('an inline script is no file, and a script from another origin is refused', () => {
    assert.deepEqual(mainScripts('<script>window.x = 1</script>'), []);
    assert.throws(() => mainScripts('<script src="https://cdn.example.com/a.js"></script>'), /another origin/);
  });

  test('measures every loaded script, each compressed on its own; chunks loaded later do not count', async (t) => {
    const dir = await tempDir(t);
    const a = Buffer.from('const a = 1;\n'.repeat(500));
    const b = Buffer.from('function b() { return "b"; }\n'.repeat(300));
    await fs.mkdir(path.join(dir, 'js'));
    await fs.writeFile(path.join(dir, 'js/a.js'), a);
    await fs.writeFile(path.join(dir, 'js/b.js'), b);
    await fs.writeFile(path.join(dir, 'js/lazy.js'), 'x'.repeat(10_000));
    const html = '<script src="/js/a.js"></script><script src="/js/b.js"></script>';
    await fs.writeFile(path.join(dir, 'index.html'), html);

    const size = await measureBundle(dir);
    assert.equal(size.raw, a.length + b.length);
    assert.equal(size.gzip, gzipSync(a, { level: 9 }).length + gzipSync(b, { level: 9 }).length);
  });
});

describe('budget', () => {
  for (const [gzip, pass] of [
    [99_999, true],
    [100_000, true],
    [100_001, false],
  ] as const) {
    test(`${gzip} bytes against a budget of 100000 ${pass ? 'passes' : 'fails'}`, () => {
      assert.equal(overBudget(gzip, { mainJsGzipBytes: 100_000 }), !pass);
    });
  }

  test('an export stands for the code only when it is newer than every source file', async (t) => {
    const dir = await tempDir(t);
    const exportDir = path.join(dir, 'web');
    const sources = path.join(dir, 'app');
    await fs.mkdir(exportDir);
    await fs.mkdir(path.join(sources, 'src/screens'), { recursive: true });
    await fs.mkdir(path.join(sources, 'node_modules'));
    const screen = path.join(sources, 'src/screens/Home.tsx');
    const installed = path.join(sources, 'node_modules/dep.js');
    const lock = path.join(dir, 'package-lock.json');
    for (const file of [screen, installed, lock]) await fs.writeFile(file, '');
    await fs.writeFile(path.join(exportDir, 'index.html'), '');
    const at = (file: string, seconds: number) => fs.utimes(file, seconds, seconds);

    await at(path.join(exportDir, 'index.html'), 2000);
    await at(screen, 1000);
    await at(lock, 1000);
    await at(installed, 3000); // an install is not a source
    assert.equal(await isFreshExport(exportDir, [sources, lock]), true);

    await at(screen, 3000);
    assert.equal(await isFreshExport(exportDir, [sources, lock]), false, 'a screen edited after the export');

    await at(screen, 1000);
    await at(lock, 3000);
    assert.equal(await isFreshExport(exportDir, [sources, lock]), false, 'a lock file changed after the export');

    assert.equal(await isFreshExport(path.join(dir, 'missing'), [sources]), false);
  });
});

describe('bare app in step with the app', () => {
  const app = { dependencies: { expo: '57.0.34', 'react-native-svg': '15.15.4', 'expo-image': '~57.0.5' } };

  test('the same version ranges for every package of the bare app are in step', () => {
    assert.deepEqual(depsOutOfStep(app, { dependencies: { expo: '57.0.34', 'react-native-svg': '15.15.4' } }), []);
  });

  test('a different version, or a package the app does not have, is named', () => {
    assert.deepEqual(
      depsOutOfStep(app, { dependencies: { expo: '57.0.33', 'react-native-svg': '15.15.4', lodash: '4.17.21' } }),
      ['expo: bench/bare has 57.0.33, app has 57.0.34', 'lodash: bench/bare has 4.17.21, app has none'],
    );
  });
});

describe('figures', () => {
  test('median and quartiles of unsorted samples, odd and even in number; none is an error', () => {
    assert.equal(median([30, 10, 20]), 20);
    assert.equal(median([40, 10, 30, 20]), 25);
    assert.equal(quantile([50, 10, 40, 20, 30], 0.25), 20);
    assert.equal(quantile([40, 10, 30, 20], 0.75), 32.5);
    assert.throws(() => median([]));
  });

  test('a ratio at the target passes, above it fails; a zero reference is an error', () => {
    assert.equal(judge({ label: 'x', value: 110, reference: 100, maxRatio: 1.1 }).pass, true);
    assert.equal(judge({ label: 'x', value: 111, reference: 100, maxRatio: 1.1 }).pass, false);
    assert.throws(() => judge({ label: 'heap', value: 1, reference: 0, maxRatio: 1.3 }), /heap/);
  });
});
