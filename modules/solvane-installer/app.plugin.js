// Puts what the installer module needs into the app's manifest: the permission to ask the system
// to install packages, and a FileProvider that lends the installer the update folder only.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PROVIDER = 'app.corvella.installer.UpdateFileProvider';
const PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

function withSolvaneInstaller(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = manifest['uses-permission'] ?? [];
    if (!manifest['uses-permission'].some((entry) => entry.$['android:name'] === PERMISSION)) {
      manifest['uses-permission'].push({ $: { 'android:name': PERMISSION } });
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.provider = (application.provider ?? []).filter(
      (entry) => entry.$['android:name'] !== PROVIDER,
    );
    application.provider.push({
      $: {
        'android:name': PROVIDER,
        'android:authorities': '${applicationId}.updates',
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': '@xml/solvane_update_paths',
          },
        },
      ],
    });
    return mod;
  });
}

module.exports = withSolvaneInstaller;
