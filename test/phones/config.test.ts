import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

// Reads the configuration as prebuild would write it: Expo's own introspection runs every plugin and mod and
// hands back the Info.plist and AndroidManifest.xml they produce, without writing ios/ or android/.

const root = path.resolve(__dirname, '../..');

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };
type Introspected = {
  userInterfaceStyle?: string;
  android?: { userInterfaceStyle?: string };
  _internal: {
    autolinkedModules?: string[];
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: {
        manifest: { manifest: { 'uses-permission'?: XmlNode[]; queries?: { intent?: XmlNode[] }[] } };
        strings: { resources: { string?: XmlNode[] } };
      };
    };
  };
};

let introspected: Promise<Introspected> | undefined;
function resolvedConfig(): Promise<Introspected> {
  introspected ??= (async () => {
    const cli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
    const { stdout } = await promisify(execFile)(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      timeout: 120_000,
      maxBuffer: 64 * 1024 * 1024,
    });
    return JSON.parse(stdout) as Introspected;
  })();
  return introspected;
}

const PERMISSION = 'android.permission.';

function packageJson(): { dependencies: Record<string, string> } {
  return JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
}

/** Permissions a manifest asks for, and those it removes from every library's manifest. */
function permissionsOf(entries: XmlNode[]): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const { $: attributes = {} } of entries) {
    (attributes['tools:node'] === 'remove' ? removed : asked).push(attributes['android:name']);
  }
  return { asked, removed };
}

/** Permissions the manifests of the linked native packages bring in when Gradle merges them. */
function libraryPermissions(packages: Iterable<string>): Map<string, string> {
  const found = new Map<string, string>();
  for (const name of packages) {
    const manifest = path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const [, attributes] of readFileSync(manifest, 'utf8').matchAll(/<uses-permission\b([^>]*)>/g)) {
      const permission = /android:name="([^"]+)"/.exec(attributes)?.[1];
      if (permission) found.set(permission, name);
    }
  }
  return found;
}

test('iOS asks only for the camera, the album (picking, and adding the viewer\'s pictures) and the position while in use, each in Chinese and saying why', async () => {
  const plist = (await resolvedConfig())._internal.modResults.ios.infoPlist;
  const purposes = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    // The viewer's save asks to add to the album only.
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ]) {
    // A missing text makes the picker or the position request fail (expo's modules stop the app outright).
    assert.ok(purposes.includes(key), `${key} is missing`);
  }
  for (const key of [
    'NSLocationAlwaysUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMotionUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSFaceIDUsageDescription',
  ]) {
    assert.ok(!purposes.includes(key), `${key} is declared but never asked for`);
  }
  for (const key of purposes) {
    const text = plist[key];
    assert.equal(typeof text, 'string', key);
    assert.match(text as string, /\p{Script=Han}/u, `${key} is not Chinese: ${String(text)}`);
    assert.doesNotMatch(text as string, /\$\(PRODUCT_NAME\)|^Allow /, `${key} is a plugin's default: ${String(text)}`);
  }
  assert.match(String(plist.NSPhotoLibraryAddUsageDescription), /保存/, 'the adding purpose does not say it saves pictures');
  assert.ok(!((plist.UIBackgroundModes as string[] | undefined) ?? []).includes('location'), 'background position is on');
});

test('Android ships only the permissions the app uses, its own and those the libraries merge in', async () => {
  const config = await resolvedConfig();
  const used = new Set(
    [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      // The album asks for both up to Android 12; from 13 on the system photo picker needs neither.
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      // NetInfo reads the Wi-Fi details with it; an install-time permission the user never sees.
      'ACCESS_WIFI_STATE',
    ].map((name) => PERMISSION + name),
  );
  const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const { asked, removed } = permissionsOf(entries);
  for (const permission of asked) assert.ok(used.has(permission), `the manifest asks for ${permission}`);
  for (const name of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET']) {
    assert.ok(asked.includes(PERMISSION + name), `${name} is missing`);
  }
  for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    const entry = entries.find((node) => node.$?.['android:name'] === PERMISSION + name);
    assert.equal(entry?.$?.['android:maxSdkVersion'], '32', `${name} must stop at Android 12`);
  }
  // expo-image-picker's plugin adds the microphone unless told not to; a removal keeps any library from adding it.
  assert.ok(removed.includes(PERMISSION + 'RECORD_AUDIO'), 'RECORD_AUDIO is not blocked');
  // The album library's own manifest asks to read the photos the user picked; the viewer only adds to the album.
  assert.ok(config._internal.autolinkedModules?.includes('expo-media-library'), 'expo-media-library is not linked');
  assert.ok(removed.includes(PERMISSION + 'READ_MEDIA_VISUAL_USER_SELECTED'), 'READ_MEDIA_VISUAL_USER_SELECTED is not blocked');
  for (const name of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'ACCESS_MEDIA_LOCATION']) {
    assert.ok(!asked.includes(PERMISSION + name), `the manifest asks for ${name}`);
  }

  const linked = new Set([...(config._internal.autolinkedModules ?? []), ...Object.keys(packageJson().dependencies)]);
  for (const [permission, library] of libraryPermissions(linked)) {
    if (removed.includes(permission)) continue;
    assert.ok(used.has(permission), `${library} merges in ${permission}`);
  }
});

test('both phones may ask whether the dialer can open a "tel:" address', async () => {
  const { ios, android } = (await resolvedConfig())._internal.modResults;
  assert.ok(((ios.infoPlist.LSApplicationQueriesSchemes as string[] | undefined) ?? []).includes('tel'), 'iOS: tel is not queried');
  const intents = (android.manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  const dials = intents.some(
    (intent) =>
      (intent.action as XmlNode[] | undefined)?.some((node) => node.$?.['android:name'] === 'android.intent.action.VIEW') &&
      (intent.data as XmlNode[] | undefined)?.some((node) => node.$?.['android:scheme'] === 'tel'),
  );
  assert.ok(dials, 'Android: no query for the dialer');
});

test('the iOS bundle is Chinese and the light style reaches Android through expo-system-ui', async () => {
  const config = await resolvedConfig();
  const { ios, android } = config._internal.modResults;
  assert.equal(ios.infoPlist.CFBundleDevelopmentRegion, 'zh-Hans');
  assert.deepEqual(ios.infoPlist.CFBundleLocalizations, ['zh-Hans']);

  const style = config.android?.userInterfaceStyle ?? config.userInterfaceStyle;
  assert.equal(style, 'light');
  assert.equal(ios.infoPlist.UIUserInterfaceStyle, 'Light');
  // The plugin writes the style for the module to apply at start; both are needed.
  const written = (android.strings.resources.string ?? []).find((node) => node.$?.name === 'expo_system_ui_user_interface_style');
  assert.equal(written?._, style, 'expo-system-ui did not write the style');
  assert.ok(config._internal.autolinkedModules?.includes('expo-system-ui'), 'expo-system-ui is not linked');
});
