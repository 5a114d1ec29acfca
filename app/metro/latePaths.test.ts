/// <reference types="node" />
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { latePatterns } = require('./latePaths') as { latePatterns: (appDir: string) => RegExp[] };

const APP = path.join(__dirname, '..');
const runsLater = (file: string) => latePatterns(APP).some((pattern) => pattern.test(file));

function sourcesUnder(dir: string): string[] {
  return (
    fs
      .readdirSync(path.join(APP, dir), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\./.test(file))
      // a module with a web twin is not in the web build at all
      .filter((file) => !fs.existsSync(path.join(APP, dir, file.replace(/\.(tsx?)$/, '.web.$1'))))
      .map((file) => `${dir}/${file.split(path.sep).join('/')}`)
  );
}

describe("the minifier's paths that run later, followed from the chunk of late screens", () => {
  test('cover every module of the late screens and their navigators, and none of the account screens', () => {
    const screens = sourcesUnder('src/screens');
    expect(screens.filter((file) => !file.startsWith('src/screens/account/') && !runsLater(file))).toEqual([]);
    expect(screens.filter((file) => file.startsWith('src/screens/account/') && runsLater(file))).toEqual([]);
    expect(
      [
        'src/navigation/MainTabs.tsx',
        'src/navigation/stacks.tsx',
        'src/navigation/late/lateScreens.ts',
        'src/components/ScoreRing.tsx',
        'src/components/ScoreRingArc.web.tsx',
        'src/components/TrendSparkline.tsx',
        'src/components/chartMath.ts',
      ].filter((file) => !runsLater(file)),
    ).toEqual([]);
  });

  test('take the packages only the late screens use, and none the first bundle needs', () => {
    expect(
      ['react-native-svg', 'expo-image', 'expo-clipboard', '@react-navigation/bottom-tabs'].filter(
        (name) => !runsLater(`../node_modules/${name}/lib/index.js`),
      ),
    ).toEqual([]);
    expect(
      ['react-native-web', '@react-navigation/native', 'expo-linear-gradient'].filter((name) =>
        runsLater(`../node_modules/${name}/lib/index.js`),
      ),
    ).toEqual([]);
  });

  test.each([
    'src/navigation/RootNavigator.tsx',
    'src/navigation/screenOf.web.ts',
    'src/navigation/routes.ts',
    'src/navigation/linking.ts',
    'src/navigation/MainTabsOld.tsx',
    'src/core/http/api.ts',
    'src/components/Screen.tsx',
    '/repo/node_modules/react-native-web/dist/index.js',
  ])('leave %s to start-up', (file) => {
    expect(runsLater(file)).toBe(false);
  });
});
