/// <reference types="node" />
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { latePatterns } = require('./latePaths') as { latePatterns: (appDir: string) => RegExp[] };

const APP = path.join(__dirname, '..');
const runsLater = (file: string) => latePatterns(APP).some((pattern) => pattern.test(file));

function sourcesUnder(dir: string): string[] {
  return fs
    .readdirSync(path.join(APP, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\./.test(file))
    .map((file) => `${dir}/${file.split(path.sep).join('/')}`);
}

describe("the minifier's paths that run later, read from the screens' chunk", () => {
  test('cover every module of the late screens and their navigators, and none of the account screens', () => {
    const screens = sourcesUnder('src/screens');
    expect(screens.filter((file) => !file.startsWith('src/screens/account/') && !runsLater(file))).toEqual([]);
    expect(screens.filter((file) => file.startsWith('src/screens/account/') && runsLater(file))).toEqual([]);
    expect(
      ['src/navigation/MainTabs.tsx', 'src/navigation/deferredScreens.ts', 'src/navigation/deferred/growth.ts'].filter(
        (file) => !runsLater(file),
      ),
    ).toEqual([]);
  });

  test.each([
    'src/navigation/RootNavigator.tsx',
    'src/navigation/screens.web.ts',
    'src/navigation/MainTabsOld.tsx',
    'src/core/http/api.ts',
    'src/components/Screen.tsx',
    '/repo/node_modules/react-native-web/dist/index.js',
  ])('leave %s to start-up', (file) => {
    expect(runsLater(file)).toBe(false);
  });
});
