import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Android 11+ hides from `canOpenURL` every app the manifest does not declare it looks for: without this the
// dialer reads as absent and every "tel:" press answers "无法打开". iOS needs the same in
// LSApplicationQueriesSchemes (below).
const withDialerQuery: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modConfig) => {
    const manifest = modConfig.modResults.manifest as { queries?: object[] };
    const dial = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'tel' } }] };
    manifest.queries = [...(manifest.queries ?? []), { intent: [dial] }];
    return modConfig;
  });

// What the phones ask the user for, and why: App Review turns down a purpose text that does not say what the
// access is for. A usage key set to false is left out of Info.plist.
const usage = {
  camera: '用于拍摄头像和意见反馈的图片',
  photos: '用于从相册选择头像和意见反馈的图片',
  savePhotos: '用于将案例图片保存到相册',
  location: '用于确定您所在的城市，为您展示当地的装修案例、公司和设计师',
};

const config: ExpoConfig = {
  name: 'Roomora',
  slug: 'roomora',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'roomora',
  // expo-system-ui carries this to Android; iOS reads it from Info.plist.
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.roomora.app',
    supportsTablet: false,
    infoPlist: {
      // A Chinese-only app: the system's own texts (permission buttons, the picker, the share sheet) follow
      // the bundle's language rather than falling back to English.
      CFBundleDevelopmentRegion: 'zh-Hans',
      CFBundleLocalizations: ['zh-Hans'],
      LSApplicationQueriesSchemes: ['tel'],
    },
  },
  android: {
    package: 'com.roomora.app',
    // Position (city), camera and album (portrait, feedback picture; storage only up to Android 12, where the
    // album needs it), the content server and the connection type.
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    // The template's overlay and vibration; debug builds keep the overlay from their own manifest. The album
    // library's reading of picked photos: the viewer only adds pictures, which from Android 10 on needs no
    // permission (and up to 12 the storage ones above).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
  },
  // The page's language picks the Chinese forms of the CJK fonts in the browser.
  web: { bundler: 'metro', output: 'single', name: 'Roomora', lang: 'zh-CN' },
  plugins: [
    'expo-font',
    // The token is read without biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: usage.location,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    // Pictures only: no video, so no microphone (false also blocks RECORD_AUDIO on Android).
    ['expo-image-picker', { cameraPermission: usage.camera, photosPermission: usage.photos, microphonePermission: false }],
    // The viewer saves pictures to the album and asks to add only: no reading of the media on Android 13+
    // (no granular permissions), nor of where photos were taken.
    [
      'expo-media-library',
      { photosPermission: usage.photos, savePhotosPermission: usage.savePhotos, isAccessMediaLocationEnabled: false, granularPermissions: [] },
    ],
    'expo-splash-screen',
  ],
  experiments: { typedRoutes: false },
};

export default withDialerQuery(config);
