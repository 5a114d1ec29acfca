// The store builds' native projects as `expo prebuild` makes them from app.config.ts, in a temporary copy of the
// app: no unused permission, the icons and splash on the theme's colours, no Face ID text. Run by `npm run check:native`.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The theme's colours by role, as src/theme/colors.ts writes them: each role names a hue of the palette. */
function themeColors(): Record<string, string> {
  const source = readFileSync(path.join(APP_DIR, 'src/theme/colors.ts'), 'utf8');
  const hues = Object.fromEntries(
    [...source.matchAll(/^\s+(\w+): '(#[0-9A-Fa-f]{6})'/gm)].map(([, name, hex]) => [name, hex.toUpperCase()]),
  );
  const roles = Object.fromEntries(
    [...source.matchAll(/^\s+(\w+): palette\.(\w+),/gm)].map(([, role, hue]) => [role, hues[hue]]),
  );
  // the brand purple itself, which the icons and the splash are drawn in (text uses a lighter shade of it)
  return { ...roles, brand: hues.purple! };
}

// Inside app/, so the copy finds the workspace's node_modules the way the app does.
let dir: string | undefined;
let android: string;
let ios: string;
const read = (file: string) => readFileSync(file, 'utf8');

before(async () => {
  dir = mkdtempSync(path.join(APP_DIR, '.prebuild-'));
  for (const entry of ['app.config.ts', 'app.json', 'package.json', 'assets']) {
    cpSync(path.join(APP_DIR, entry), path.join(dir, entry), { recursive: true });
  }
  await promisify(execFile)('npx', ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    timeout: 240_000,
    maxBuffer: 16 * 1024 * 1024,
  });
  android = path.join(dir, 'android/app/src/main');
  const iosProject = readdirSync(path.join(dir, 'ios')).find((name) =>
    existsSync(path.join(dir, 'ios', name, 'Info.plist')),
  );
  assert.ok(iosProject, 'prebuild made an iOS project');
  ios = path.join(dir, 'ios', iosProject);
});

after(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the store builds', () => {
  test('the Android manifest asks for none of the permissions the app does not use', () => {
    const manifest = read(path.join(android, 'AndroidManifest.xml'));
    const asked = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
      .map(([tag]) => tag)
      .filter((tag) => !/tools:node="remove"/.test(tag))
      .map((tag) => tag.match(/android:name="([^"]+)"/)?.[1]);
    for (const permission of BLOCKED) assert.ok(!asked.includes(permission), `${permission} is asked for`);
    // removed too from what the libraries' manifests bring in when the build merges them
    for (const permission of BLOCKED) {
      assert.match(manifest, new RegExp(`<uses-permission android:name="${permission}" tools:node="remove"/>`));
    }
  });

  test('Android has the adaptive icon, its themed layer and the splash image on the theme background', () => {
    const adaptive = read(path.join(android, 'res/mipmap-anydpi-v26/ic_launcher.xml'));
    for (const layer of ['background', 'foreground', 'monochrome']) assert.match(adaptive, new RegExp(`<${layer} `));
    for (const density of DENSITIES) {
      for (const file of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
        'ic_launcher_monochrome',
      ]) {
        assert.ok(existsSync(path.join(android, `res/mipmap-${density}/${file}.webp`)), `${density} ${file}`);
      }
      assert.ok(
        existsSync(path.join(android, `res/drawable-${density}/splashscreen_logo.png`)),
        `${density} splash image`,
      );
    }
    const { background } = themeColors();
    const colorsXml = read(path.join(android, 'res/values/colors.xml'));
    assert.match(colorsXml, new RegExp(`<color name="splashscreen_background">${background}</color>`, 'i'));
    // expo-system-ui: the window behind the app (and the system bars over it) stays dark
    assert.match(colorsXml, new RegExp(`<color name="activityBackground">${background}</color>`, 'i'));
  });

  test('iOS has the app icon and splash image, a dark interface and no Face ID usage text', () => {
    assert.ok(existsSync(path.join(ios, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png')));
    for (const file of ['image.png', 'image@2x.png', 'image@3x.png']) {
      assert.ok(existsSync(path.join(ios, 'Images.xcassets/SplashScreenLogo.imageset', file)), file);
    }
    const plist = read(path.join(ios, 'Info.plist'));
    assert.doesNotMatch(plist, /NSFaceIDUsageDescription/);
    assert.match(plist, /<key>UIUserInterfaceStyle<\/key>\s*<string>Dark<\/string>/);
  });

  test('iOS declares only exempt encryption, no updates runtime, and the local-network texts in development builds only', () => {
    const plist = read(path.join(ios, 'Info.plist'));
    assert.match(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    // without expo-updates a runtime version would promise updates that never come
    assert.doesNotMatch(read(path.join(ios, 'Supporting/Expo.plist')), /EXUpdatesRuntimeVersion/);
    // the development launcher's texts are in the plist, and a build phase removes them from Release builds
    const project = readdirSync(path.dirname(ios)).find((name) => name.endsWith('.xcodeproj'));
    assert.ok(project, 'an Xcode project');
    const pbxproj = read(path.join(path.dirname(ios), project, 'project.pbxproj'));
    assert.match(pbxproj, /Strip Local Network Keys for Release/);
    assert.match(pbxproj, /IS_DEBUG_BUILD/, 'kept only where the DEBUG condition is set');
  });

  test('the config and the mark use the theme colours', () => {
    const { background, brand, accent } = themeColors();
    const config = read(path.join(APP_DIR, 'app.config.ts'));
    assert.match(config, new RegExp(`const BACKGROUND = '${background}'`, 'i'));
    assert.match(config, new RegExp(`const PURPLE = '${brand}'`, 'i'));
    const logo = read(path.join(APP_DIR, 'assets/logo.svg'));
    const stops = [...logo.matchAll(/stop-color="(#[0-9A-Fa-f]{6})"/g)].map(([, hex]) => hex.toUpperCase());
    assert.deepEqual(stops, [brand, accent]);
  });
});
