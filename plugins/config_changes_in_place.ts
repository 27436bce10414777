import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Every system setting change the screen takes in place. Without one of them in the main activity's
 * `configChanges`, Android restarts the activity for it, and the web view with it: the user lands on
 * the home page with the history gone. Expo's template leaves out font scale, display size,
 * navigation and the rest from `touchscreen` on.
 *
 * React Native takes each of them in place: its activity hands the change to its host, which lays text
 * out again for a new font scale and tells the app a new dark mode. Nothing of React Native's reads the
 * others (its text does not apply "Bold text" even after a restart), and the app has no resource that
 * depends on them, so a restart would only lose the page. Every name is one that Android's manifest
 * takes at the app's compileSdk (36).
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
  // A touch screen that comes or goes (a phone docked to a desktop).
  'touchscreen',
  // A SIM or a network of another country or operator.
  'mcc',
  'mnc',
  // The display's wide colour gamut or HDR mode (Android 8).
  'colorMode',
  // "Bold text" (Android 12).
  'fontWeightAdjustment',
  // The grammatical gender the user is addressed with (Android 14).
  'grammaticalGender',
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
