import path from 'path';

import { AndroidConfig, type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

import getDefaultScheme from 'expo-dev-client/plugin/build/getDefaultScheme';

/** The debug builds' own manifests, which Gradle merges over the main one for those builds only. */
const debugSourceSets = ['debug', 'debugOptimized'];

/**
 * Lets `expo start --dev-client` open the development build: its QR code and its `a` key send
 * `exp+<slug>://expo-development-client/?url=…`, which needs an intent filter for that scheme.
 * expo-dev-client's own plugin adds it only beside a scheme of the app's own (this app has none), in
 * the main manifest and so in the release APK; here it goes to the debug builds' manifests only,
 * where the development client is.
 */
const withDevClientScheme: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const scheme = getDefaultScheme(config);
      for (const sourceSet of debugSourceSets) {
        const file = path.join(
          config.modRequest.platformProjectRoot,
          'app',
          'src',
          sourceSet,
          'AndroidManifest.xml',
        );
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
        const application = manifest.manifest.application?.[0];
        if (!application) throw new Error(`${file} has no <application>`);
        const activities = application.activity ?? [];
        const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
        const schemeFilter = {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          category: [
            { $: { 'android:name': 'android.intent.category.DEFAULT' } },
            { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
          ],
          data: [{ $: { 'android:scheme': scheme } }],
        } as AndroidConfig.Manifest.ManifestIntentFilter;
        if (main) {
          const filters = main['intent-filter'] ?? [];
          const present = filters.some((f) =>
            f.data?.some((d) => d.$['android:scheme'] === scheme),
          );
          if (!present) main['intent-filter'] = [...filters, schemeFilter];
        } else {
          application.activity = [
            ...activities,
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [schemeFilter],
            } as AndroidConfig.Manifest.ManifestActivity,
          ];
        }
        await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      }
      return config;
    },
  ]);

export default withDevClientScheme;
