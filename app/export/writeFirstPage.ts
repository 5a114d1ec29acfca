/// <reference types="node" />
// Renders the onboarding page in Node and writes it into an exported index.html. The page's code is
// bundled for the web as the app's own is (react-native as react-native-web, the .web files first),
// then run once here.
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { build } from 'esbuild';

import { STORAGE_KEYS } from '../src/core/storage/keys';
import { insertFirstPage, type RenderedPage } from './insertFirstPage';

const require = createRequire(__filename);

async function renderPage(): Promise<RenderedPage> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'firstPage.tsx')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    // Some packages ship JSX in .js files; images are not part of the first page.
    loader: { '.js': 'jsx', '.png': 'empty' },
    logLevel: 'error',
  });
  const module = { exports: {} as { renderFirstPage?: () => RenderedPage } };
  new Function('module', 'exports', 'require', result.outputFiles[0]!.text)(module, module.exports, require);
  return module.exports.renderFirstPage!();
}

/** Writes the onboarding page into `<outDir>/index.html`. */
export async function writeFirstPage(outDir: string): Promise<void> {
  const file = path.join(outDir, 'index.html');
  const page = await renderPage();
  await fs.writeFile(file, insertFirstPage(await fs.readFile(file, 'utf8'), page, STORAGE_KEYS.token));
}
