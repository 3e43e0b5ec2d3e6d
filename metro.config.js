const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro does not key its transform cache on inlined EXPO_PUBLIC_* values, so a rebuild
// pointed at another service would silently keep the old origin.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join(';');
config.cacheVersion = `corvella:${publicEnv}`;

module.exports = config;
