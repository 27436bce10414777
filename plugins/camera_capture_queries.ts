import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/**
 * Makes camera apps visible to the app on Android 11+, so that a page's `<input type="file" capture>`
 * can hand the capture to one; without these entries the intent resolves to nothing and the page never
 * gets an answer. The app itself holds no camera permission.
 */
const withCameraCaptureQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const [queries = {}, ...otherQueries] = manifest.queries ?? [];
    const intents = (queries.intent ?? []).filter(
      (intent) =>
        !intent.action?.some((action) => captureActions.includes(action.$['android:name'])),
    );
    queries.intent = [
      ...intents,
      ...captureActions.map((name) => ({ action: [{ $: { 'android:name': name } }] })),
    ];
    manifest.queries = [queries, ...otherQueries];
    return config;
  });

export default withCameraCaptureQueries;
