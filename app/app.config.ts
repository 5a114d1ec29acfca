import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vexlo SEO',
  slug: 'vexlo-seo',
  scheme: 'vexloseo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B0C14',
  ios: {
    bundleIdentifier: 'com.vexlo.seo',
    supportsTablet: false,
  },
  android: {
    package: 'com.vexlo.seo',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store'],
};

export default config;
