import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildSettings } from './build_settings';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Throws with a clear message when a build-time setting is wrong, which stops every expo command.
  const settings = buildSettings(process.env);

  return {
    ...config,
    name: 'Tarvelle',
    slug: 'tarvelle',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    platforms: ['android'],
    android: {
      package: 'app.tarvelle',
      adaptiveIcon: {
        foregroundImage: './assets/android-icon-foreground.png',
        monochromeImage: './assets/android-icon-monochrome.png',
        backgroundColor: '#1B4D7A',
      },
      // Only what the libraries need (INTERNET); the rest are removed even if a library adds them.
      permissions: [],
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      predictiveBackGestureEnabled: false,
    },
    extra: { ...config.extra, ...settings },
    plugins: [
      ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#1B4D7A' },
      ],
      ['expo-localization', { supportedLocales: { android: ['en-US'] } }],
    ],
  };
};
