import type { ConfigContext, ExpoConfig } from 'expo/config';

const SECURE_STORE = 'expo-secure-store';

/** The EAS project the builds belong to: EAS_PROJECT_ID, or what `eas init` wrote under extra.eas. */
function easExtra(extra: ExpoConfig['extra']): ExpoConfig['extra'] {
  const projectId = process.env.EAS_PROJECT_ID?.trim();
  if (!projectId) return extra;
  return { ...extra, eas: { ...extra?.eas, projectId } };
}

// app.json holds the config plugins that `expo install` adds; they are kept here, not replaced.
export default ({ config }: ConfigContext): ExpoConfig => {
  const plugins = config.plugins ?? [];
  const hasSecureStore = plugins.some((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === SECURE_STORE);
  return {
    ...config,
    name: 'Vexlo SEO',
    slug: 'vexlo-seo',
    scheme: 'vexloseo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#0B0C14',
    ios: {
      ...config.ios,
      bundleIdentifier: 'com.vexlo.seo',
      supportsTablet: false,
    },
    android: {
      ...config.android,
      package: 'com.vexlo.seo',
    },
    web: {
      ...config.web,
      bundler: 'metro',
      output: 'single',
      // The page's language, description and theme colour; the icons, manifest and robots.txt are in public/.
      lang: 'en',
      description:
        'Vexlo SEO: site audits, keyword research, Search Console figures and branded client reports for your web sites.',
      themeColor: '#0B0C14',
    },
    plugins: hasSecureStore ? plugins : [...plugins, SECURE_STORE],
    // Push notifications ask Expo for a token issued for this project.
    extra: easExtra(config.extra),
  };
};
