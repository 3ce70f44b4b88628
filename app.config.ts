import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Android 11+ hides from `canOpenURL` every app the manifest does not declare it looks for: without this the
// dialer reads as absent and every "tel:" press answers "无法打开".
const withDialerQuery: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modConfig) => {
    const manifest = modConfig.modResults.manifest as { queries?: object[] };
    const dial = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'tel' } }] };
    manifest.queries = [...(manifest.queries ?? []), { intent: [dial] }];
    return modConfig;
  });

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

export default withDialerQuery(config);
