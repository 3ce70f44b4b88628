// Expo writes the EXPO_PUBLIC_* settings into the code while it transforms it, yet Metro's transform cache
// (shared by every build on the machine) does not know them: a build made with other settings would reuse files
// that carry the old ones. The settings' digest in the cache version keeps one build's files from another's.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}+${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

// Library files that import react-native-web as a namespace on the web; they take a module with just what they read.
const namespaceImporters = [
  /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/,
  /[\\/]@react-native-picker[\\/]picker[\\/]dist[\\/]module[\\/]PickerItem\.js$/,
];
const reactNativeWebNamespace = path.join(__dirname, 'tools', 'metro', 'reactNativeWebNamespace.js');
// The stack's screen wrapper on the web: a covered screen keeps its layout (tools/metro/screenWeb.js says why).
const screensIndex = /[\\/]react-native-screens[\\/](src|lib[\\/]module|lib[\\/]commonjs)[\\/]index\.(tsx|js)$/;
const screenWeb = path.join(__dirname, 'tools', 'metro', 'screenWeb.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === './components/Screen' && screensIndex.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: screenWeb };
  }
  if (
    platform === 'web' &&
    /^react-native(-web(\/dist\/index(\.js)?)?)?$/.test(moduleName) &&
    namespaceImporters.some((file) => file.test(context.originModulePath))
  ) {
    return { type: 'sourceFile', filePath: reactNativeWebNamespace };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
