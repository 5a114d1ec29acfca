import type { ConfigContext, ExpoConfig } from 'expo/config';

type Plugin = NonNullable<ExpoConfig['plugins']>[number];

// The theme's `background` and the brand purple (`palette.purple`, src/theme/colors.ts): Expo reads this file on its
// own, without the app's modules.
const BACKGROUND = '#0B0C14';
const PURPLE = '#676AF6';

// Permissions that Expo's Android template and libraries' manifests bring in and the app never uses: drawing over
// other apps, shared storage (it saves no files) and the vibrator (notifications vibrate through their channel).
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

// The images are drawn from assets/logo.svg by scripts/native-icons.mjs.
const SPLASH: Plugin = [
  'expo-splash-screen',
  { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: BACKGROUND },
];
// The secure store keeps the sign-in without biometrics, so iOS gets no Face ID usage text.
const SECURE_STORE: Plugin = ['expo-secure-store', { faceIDPermission: false }];

const pluginName = (plugin: Plugin) => (Array.isArray(plugin) ? plugin[0] : plugin);

/** app.json's plugins, which `expo install` adds to, with this file's settings for the ones it configures. */
function withPlugins(listed: Plugin[], own: Plugin[]): Plugin[] {
  const ownNames = new Set(own.map(pluginName));
  return [...listed.filter((plugin) => !ownNames.has(pluginName(plugin))), ...own];
}

/** The EAS project the builds belong to: EAS_PROJECT_ID, or what `eas init` wrote under extra.eas. */
function easExtra(extra: ExpoConfig['extra']): ExpoConfig['extra'] {
  const projectId = process.env.EAS_PROJECT_ID?.trim();
  if (!projectId) return extra;
  return { ...extra, eas: { ...extra?.eas, projectId } };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vexlo SEO',
  slug: 'vexlo-seo',
  scheme: 'vexloseo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  icon: './assets/icon.png',
  ios: {
    ...config.ios,
    bundleIdentifier: 'com.vexlo.seo',
    supportsTablet: false,
    // only the system's HTTPS: no export compliance papers for the App Store
    config: { ...config.ios?.config, usesNonExemptEncryption: false },
  },
  android: {
    ...config.android,
    package: 'com.vexlo.seo',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: PURPLE,
    },
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  web: {
    ...config.web,
    bundler: 'metro',
    output: 'single',
    // The page's language, description and theme colour; the icons, manifest and robots.txt are in public/.
    lang: 'en',
    description:
      'Vexlo SEO: site audits, keyword research, Search Console figures and branded client reports for your web sites.',
    themeColor: BACKGROUND,
  },
  plugins: withPlugins(config.plugins ?? [], [SECURE_STORE, SPLASH]),
  // Push notifications ask Expo for a token issued for this project.
  extra: easExtra(config.extra),
});
