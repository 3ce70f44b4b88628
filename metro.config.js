// Expo writes the EXPO_PUBLIC_* settings into the code while it transforms it, yet Metro's transform cache
// (shared by every build on the machine) does not know them: a build made with other settings would reuse files
// that carry the old ones. The settings' digest in the cache version keeps one build's files from another's.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}+${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

module.exports = config;
