// The update engine's device adaptor on Android: the cache folder, the streamed download, the
// installer module and the system settings page.
import * as Application from 'expo-application';
import * as FileSystem from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { UpdateDevice } from './update-device-types';

type InstallerModule = {
  install(fileUri: string, versionCode: number): Promise<string>;
  digestFile(fileUri: string): Promise<string>;
};

// Looked up once by name; builds without it still run, and every installation then counts as failed.
const installer = requireOptionalNativeModule<InstallerModule>('SolvaneInstaller');

function missing(): never {
  throw new Error('The installer is not part of this build.');
}

export const updateDevice: UpdateDevice | null = FileSystem.cacheDirectory
  ? {
      applicationId: Application.applicationId,
      versionCode: Application.nativeBuildVersion,
      cacheDirectory: FileSystem.cacheDirectory,
      files: {
        async exists(uri) {
          return (await FileSystem.getInfoAsync(uri)).exists;
        },
        async size(uri) {
          const info = await FileSystem.getInfoAsync(uri);
          return info.exists && !info.isDirectory ? info.size : null;
        },
        // Streamed natively: the package never passes through JavaScript.
        sha256: (uri) => (installer ? installer.digestFile(uri) : missing()),
        makeFolder: (uri) => FileSystem.makeDirectoryAsync(uri, { intermediates: true }),
        list: (uri) => FileSystem.readDirectoryAsync(uri),
        remove: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
        move: (from, to) => FileSystem.moveAsync({ from, to }),
      },
      fetchManifest: (url, signal) =>
        fetch(url, { method: 'GET', headers: { 'Cache-Control': 'no-cache' }, signal }),
      async download(url, to, onProgress) {
        const task = FileSystem.createDownloadResumable(url, to, {}, (progress) =>
          onProgress(progress.totalBytesWritten),
        );
        const result = await task.downloadAsync();
        return result?.status ?? 0;
      },
      install: async (fileUri, versionCode) =>
        installer ? installer.install(fileUri, versionCode) : missing(),
      async openSettings(applicationId) {
        await startActivityAsync('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
          data: `package:${applicationId}`,
        });
      },
    }
  : null;
