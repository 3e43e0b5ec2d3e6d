// The app's configuration. What differs between builds comes from the environment (for EAS builds,
// the EAS environment of the build profile) and is never kept in the repository:
// - EXPO_PUBLIC_WEB_ORIGIN: the web origin; when it is https, links to /p/<id> and
//   /group-invite/<code> on it open the app (verified App Links; the origin serves
//   /.well-known/assetlinks.json, written by `npm run release:assetlinks`).
// - EAS_PROJECT_ID: the EAS project id that push tokens are issued for.
// - GOOGLE_SERVICES_JSON: the path of the build's google-services.json (an EAS file variable);
//   Android needs it to hand out a push token.
// Push is on only in a build that has both; without them the app says push is not set up.
import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';

type Environment = Record<string, string | undefined>;

/** The paths on the web origin that the app opens itself. */
export const APP_LINK_PATHS = ['/p/', '/group-invite/'];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function appLinks(value: string | undefined): NonNullable<ExpoConfig['android']>['intentFilters'] {
  // As the app reads it (src/service/origin-rule.ts): unset, empty or the web build's
  // "same-origin" is the local http service, which has no App Links. (Expo loads this file
  // alone, so the rule cannot be imported.)
  const webOrigin = value?.trim() ?? '';
  if (!webOrigin || webOrigin === 'same-origin') return [];
  let url: URL;
  try {
    url = new URL(webOrigin);
  } catch {
    throw new Error(`EXPO_PUBLIC_WEB_ORIGIN is not an address: "${webOrigin}".`);
  }
  // Android verifies App Links over https only; an http origin (the local service) keeps the scheme.
  if (url.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: APP_LINK_PATHS.map((pathPrefix) => ({
        scheme: 'https',
        host: url.hostname,
        ...(url.port ? { port: url.port } : {}),
        pathPrefix,
      })),
    },
  ];
}

function push(env: Environment): { projectId?: string; googleServicesFile?: string } {
  const projectId = env.EAS_PROJECT_ID?.trim() || undefined;
  const googleServicesFile = env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  if (!projectId && !googleServicesFile) return {};
  if (!projectId || !googleServicesFile) {
    throw new Error(
      'Push needs both EAS_PROJECT_ID and GOOGLE_SERVICES_JSON: set both, or neither for a build without push.',
    );
  }
  if (!UUID.test(projectId)) {
    throw new Error(`EAS_PROJECT_ID must be the EAS project’s id (a UUID), not "${projectId}".`);
  }
  if (!existsSync(googleServicesFile)) {
    throw new Error(`GOOGLE_SERVICES_JSON names no file: ${googleServicesFile}.`);
  }
  return { projectId, googleServicesFile };
}

export function appConfig(env: Environment): ExpoConfig {
  const { projectId, googleServicesFile } = push(env);
  return {
    name: 'corvella',
    slug: 'corvella',
    scheme: 'corvella',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    icon: './assets/app-mark.png',
    android: {
      package: 'app.corvella.android',
      // The one place the version code is kept; raise it for every release.
      versionCode: 1,
      allowBackup: false,
      ...(googleServicesFile ? { googleServicesFile } : {}),
      intentFilters: appLinks(env.EXPO_PUBLIC_WEB_ORIGIN),
      adaptiveIcon: {
        foregroundImage: './assets/app-mark.png',
        backgroundColor: '#FF5A5F',
      },
      permissions: [
        'CAMERA',
        'RECORD_AUDIO',
        'MODIFY_AUDIO_SETTINGS',
        'POST_NOTIFICATIONS',
        'REQUEST_INSTALL_PACKAGES',
      ],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.ACCESS_MEDIA_LOCATION',
      ],
    },
    web: {
      output: 'single',
      bundler: 'metro',
      favicon: './assets/app-mark.png',
    },
    plugins: [
      // No framework route list in the app: an unknown address (/_sitemap too) is the main screen.
      ['expo-router', { root: './routes', sitemap: false }],
      '@config-plugins/react-native-webrtc',
      [
        'expo-camera',
        {
          cameraPermission: 'corvella uses the camera for snaps, stories and video calls.',
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-audio',
        {
          microphonePermission: 'corvella uses the microphone for voice notes and calls.',
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'corvella lets you pick photos and videos to send.',
          cameraPermission: 'corvella uses the camera for snaps, stories and video calls.',
        },
      ],
      ['expo-notifications', { icon: './assets/notification-icon.png', color: '#FF5A5F' }],
      'expo-system-ui',
      ['expo-build-properties', { android: { minSdkVersion: 26 } }],
      './modules/solvane-installer/app.plugin.js',
    ],
    experiments: {
      typedRoutes: false,
    },
    extra: projectId ? { eas: { projectId } } : {},
  };
}

export default (): ExpoConfig => appConfig(process.env);
