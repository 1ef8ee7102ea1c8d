// On Android 7–9 the image picker asks for WRITE_EXTERNAL_STORAGE before it
// opens the camera, and refuses to open it without. From Android 10 the
// permission grants nothing the app uses, and the gallery is the system photo
// picker, which needs none at all. So the permission is declared for API 28
// and below only; the picker library's own wider declaration (and its
// READ_EXTERNAL_STORAGE) stays out of the merged manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK = '28';

const withCameraStorageBelowAndroid10 = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
    others.push({
      $: { 'android:name': WRITE, 'android:maxSdkVersion': LAST_SDK, 'tools:replace': 'android:maxSdkVersion' },
    });
    manifest['uses-permission'] = others;
    return mod;
  });

module.exports = withCameraStorageBelowAndroid10;
