import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9: the last version where the download manager needs it for the public Downloads folder. */
const lastSdkThatNeedsIt = '28';

/**
 * Lets the web view's downloads ask for storage on Android 7–9, and declares nothing from Android 10 on.
 *
 * `tools:node="replace"` makes this element the merged one, exactly as written, whatever the libraries
 * declare: expo-file-system declares it up to 32, which under the default merge is a conflict that
 * fails the build; and no attribute of a library's declaration is added to ours.
 */
const withDownloadStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const attributes = {
      'android:name': permission,
      'android:maxSdkVersion': lastSdkThatNeedsIt,
      'tools:node': 'replace',
    };
    // One element per name: a second one (such as the template's) would fail the merge.
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== permission,
    );
    manifest.manifest['uses-permission'] = [...others, { $: attributes }];
    config.modResults = manifest;
    return config;
  });

export default withDownloadStoragePermission;
