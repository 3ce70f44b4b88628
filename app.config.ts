import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Roomora',
  slug: 'roomora',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'roomora',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.roomora.app', supportsTablet: false },
  android: { package: 'com.roomora.app' },
  // The page's language picks the Chinese forms of the CJK fonts in the browser.
  web: { bundler: 'metro', output: 'single', name: 'Roomora', lang: 'zh-CN' },
  plugins: ['expo-font', 'expo-secure-store', 'expo-location', 'expo-image-picker', 'expo-splash-screen'],
  experiments: { typedRoutes: false },
};

export default config;
