import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildSettings } from './build_settings';

/** Window background behind the page: react-native-paper's MD3 background, light and dark. */
const windowBackground = { light: '#FFFBFE', dark: '#1C1B1F' };

export default ({ config }: ConfigContext): ExpoConfig => {
  // Throws with a clear message when a build-time setting is wrong, which stops every expo command.
  const settings = buildSettings(process.env);
  const siteHost = new URL(settings.homeUrl).hostname;

  return {
    ...config,
    name: 'Tarvelle',
    slug: 'tarvelle',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    platforms: ['android'],
    android: {
      package: 'app.tarvelle',
      adaptiveIcon: {
        foregroundImage: './assets/android-icon-foreground.png',
        monochromeImage: './assets/android-icon-monochrome.png',
        backgroundColor: '#1B4D7A',
      },
      backgroundColor: windowBackground.light,
      // The web engine's cookies are signed-in sessions: they stay on this device.
      allowBackup: false,
      // Only what the libraries need (INTERNET); the rest are removed even if a library adds them.
      // WRITE_EXTERNAL_STORAGE is declared for Android 9 and below by a plugin below, not blocked.
      permissions: [],
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      // Links to the site open in the app once the site proves the app is its own (assetlinks.json).
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: siteHost }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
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
      // The title bar's glyphs, as a font in the APK's assets (src/screen/title_bar_icons.tsx).
      [
        'expo-font',
        {
          fonts: [
            '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
          ],
        },
      ],
      // Makes userInterfaceStyle take effect on Android and sets the window background.
      'expo-system-ui',
      ['./plugins/night_window_background', { color: windowBackground.dark }],
      './plugins/data_extraction_rules',
      './plugins/download_storage_permission',
      './plugins/camera_capture_queries',
      // Font size, display size and the other settings a phone changes keep the page and its history.
      './plugins/config_changes_in_place',
      './plugins/no_updates_metadata',
      // `npm start` opens the development build through its own scheme, in debug builds only.
      './plugins/dev_client_scheme',
    ],
  };
};
