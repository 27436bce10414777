import { AndroidConfig, type ConfigPlugin, withAndroidColorsNight } from 'expo/config-plugins';

/**
 * The dark-mode value of the window background colour. expo-system-ui makes `android.backgroundColor`
 * the app theme's `android:windowBackground` (as `@color/activityBackground`) but only for one mode;
 * this gives the same colour resource a night value, so a dark page does not flash white behind it.
 */
const withNightWindowBackground: ConfigPlugin<{ color: string }> = (config, { color }) =>
  withAndroidColorsNight(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'activityBackground',
      value: color,
    });
    return config;
  });

export default withNightWindowBackground;
