import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Every system setting change the screen takes in place. Without one of them in the main activity's
 * `configChanges`, Android restarts the activity for it, and the web view with it: the user lands on
 * the home page with the history gone. Expo's template leaves out font scale, display size and
 * navigation.
 */
export const configChangesInPlace = [
  'fontScale',
  'density',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
  'orientation',
  'uiMode',
  'locale',
  'layoutDirection',
  'keyboard',
  'keyboardHidden',
  'navigation',
];

/** Adds what is missing to the main activity's `configChanges`, keeping what is there. */
const withConfigChangesInPlace: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    const missing = configChangesInPlace.filter((change) => !declared.includes(change));
    activity.$['android:configChanges'] = [...declared, ...missing].join('|');
    return config;
  });

export default withConfigChangesInPlace;
