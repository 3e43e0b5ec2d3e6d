const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro does not key its transform cache on inlined EXPO_PUBLIC_* values, so a rebuild
// pointed at another service would silently keep the old origin. Nor on the app config, which is
// inlined as the app's manifest: a changed setting (the router's options, say) would be kept old.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join(';');
const appConfig = createHash('sha256')
  .update(readFileSync(join(__dirname, 'app.config.ts')))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `corvella:${publicEnv};app=${appConfig}`;

module.exports = config;

// On the web the gesture library runs its callbacks on the JavaScript thread (the app's gestures
// ask for that), so its optional animation bridge is left out: otherwise the animation library,
// which only the gift reveal uses, would be shared by two parts loaded on demand, and Metro puts
// what two such parts share into the first load.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};
