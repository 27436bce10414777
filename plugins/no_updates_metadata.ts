import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const prefix = 'expo.modules.updates.';

/**
 * Leaves out the `expo.modules.updates.*` meta-data that prebuild writes whether or not expo-updates
 * is installed. The app has no expo-updates (it ships its code in the APK and takes no updates over
 * the air), and nothing else reads these entries.
 */
const withoutUpdatesMetadata: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application['meta-data'] = (application['meta-data'] ?? []).filter(
      (item) => !item.$['android:name'].startsWith(prefix),
    );
    return config;
  });

export default withoutUpdatesMetadata;
