// Generates the Android project as a release build does (`expo prebuild`) and checks what the app
// promises about it: the permissions it asks for, backups, links to the site, camera apps for file
// inputs, the window background in dark mode, the ABIs, the title bar's font, the locale and the
// setting changes the screen takes in place. One line per check; exits non-zero when one fails.
//
//   npm run check:android
//   EXPO_PUBLIC_HOME_URL=https://m.example.com/ npm run check:android   # another site's build
//   npm run check:android -- --keep                                     # keep the generated project
//
// It reads the app's own AndroidManifest.xml, whose tools:node rules say what the libraries' manifests
// may add or not. The final merged manifest is made by Gradle's manifest merger, which needs the
// Android SDK and is not run here.
//
// Prebuild runs in a scratch copy of the repository (node_modules linked, not copied), so the working
// tree stays as it is: others' android/ folders and package.json are not touched, and two runs can go
// side by side. The settings are read as every expo command reads them, from the environment over the
// project's .env files (with Expo's own loader), and handed to prebuild in its environment.

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { XML, AndroidConfig } = require('expo/config-plugins');

const { buildSettings } = require('../build_settings');

/** The @expo/env that Expo's CLI itself loads .env files with. */
function expoEnv() {
  const expo = path.dirname(require.resolve('expo/package.json'));
  const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expo] }));
  return require(require.resolve('@expo/env', { paths: [cli] }));
}

/** The system setting changes the screen takes in place, without restarting (and losing the page). */
const configChangesInPlace = [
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
  'touchscreen',
  'mcc',
  'mnc',
  'colorMode',
  'fontWeightAdjustment',
  'grammaticalGender',
];

const repo = path.resolve(__dirname, '..');
/** The scheme Expo's CLI opens the development build with (`exp+` and the slug). */
const devClientScheme = 'exp+tarvelle';
const leftOut = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'coverage']);

const permission = (name) => `android.permission.${name}`;
/**
 * What the app itself asks for. VIBRATE comes with Expo's template; Android's WebView vibrates for
 * a page's `navigator.vibrate` only when the app holds it.
 */
const allowedPermissions = ['INTERNET', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'].map(permission);
/** Never asked for, and removed should a library's manifest declare them. */
const removedPermissions = [
  'CAMERA',
  'RECORD_AUDIO',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
].map(permission);
const neverRequested = [
  /CAMERA/,
  /RECORD_AUDIO/,
  /LOCATION/,
  /SYSTEM_ALERT_WINDOW/,
  /READ_EXTERNAL_STORAGE/,
  /READ_MEDIA_/,
];

function copyRepo(scratch) {
  fs.cpSync(repo, scratch, {
    recursive: true,
    filter: (source) => {
      const [top] = path.relative(repo, source).split(path.sep);
      return !leftOut.has(top) && !top.startsWith('.env');
    },
  });
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
}

function prebuild(scratch) {
  // The template inside expo 56.0.23 names expo ~57 and react-native 0.86 in its package.json, which
  // no config can change; dependency versions are `expo install --check`'s business, so prebuild is
  // told not to compare them here, and any other warning still fails the check.
  return spawnSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--skip-dependency-update',
      'expo,react-native',
    ],
    { cwd: scratch, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
}

/** Lines that look like warnings: everything on stderr, and Expo's "»" or "warn" lines elsewhere. */
function warningLines({ stdout, stderr }) {
  const lines = (text) => (text ?? '').split('\n').map((line) => line.trim());
  // Expo may print the same warning more than once.
  return [
    ...new Set([
      ...lines(stderr).filter((line) => line && !line.startsWith('npm notice')),
      ...lines(stdout).filter((line) => /»|⚠|warn/i.test(line)),
    ]),
  ];
}

const attrs = (node) => node?.$ ?? {};
const children = (node, name) => node?.[name] ?? [];
const names = (node, name) => children(node, name).map((child) => attrs(child)['android:name']);

/** Relative luminance of a #RRGGBB colour, 0 (black) to 1 (white). */
function luminance(hex) {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '');
  if (!match) return NaN;
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

async function readXml(file) {
  return fs.existsSync(file) ? XML.readXMLAsync({ path: file }) : null;
}

async function colorValue(res, folder, name) {
  const xml = await readXml(path.join(res, folder, 'colors.xml'));
  const color = children(xml?.resources, 'color').find((c) => attrs(c).name === name);
  return color?._;
}

/** @returns {Promise<[string, boolean, string?][]>} description, passed, detail */
async function checks(android, expectedHost, output) {
  const main = path.join(android, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const manifest = (await XML.readXMLAsync({ path: path.join(main, 'AndroidManifest.xml') }))
    .manifest;
  const application = children(manifest, 'application')[0];
  const activity = children(application, 'activity').find(
    (a) => attrs(a)['android:name'] === '.MainActivity',
  );
  const gradleProperties = AndroidConfig.Properties.parsePropertiesFile(
    fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8'),
  );
  const results = [];
  const check = (description, passed, detail) => results.push([description, passed, detail]);

  const warnings = warningLines(output);
  check('prebuild printed no warnings', warnings.length === 0, warnings.join(' | '));

  // Permissions
  const entries = [
    ...children(manifest, 'uses-permission'),
    ...children(manifest, 'uses-permission-sdk-23'),
  ].map(attrs);
  const requested = entries
    .filter((e) => e['tools:node'] !== 'remove')
    .map((e) => e['android:name']);
  const removed = entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']);
  check('INTERNET is requested', requested.includes(permission('INTERNET')));
  const unexpected = requested.filter((name) => !allowedPermissions.includes(name));
  check(
    'nothing else is requested than INTERNET, VIBRATE and WRITE_EXTERNAL_STORAGE',
    unexpected.length === 0,
    unexpected.join(', '),
  );
  const sensitive = requested.filter((name) => neverRequested.some((re) => re.test(name)));
  check(
    'no camera, microphone, location, overlay, storage-reading or media permission is requested',
    sensitive.length === 0,
    sensitive.join(', '),
  );
  const notRemoved = removedPermissions.filter((name) => !removed.includes(name));
  check(
    'libraries cannot add camera, microphone, location, overlay or media-reading permissions',
    notRemoved.length === 0,
    `no tools:node="remove" for ${notRemoved.join(', ')}`,
  );
  const storage = entries.filter((e) => e['android:name'] === permission('WRITE_EXTERNAL_STORAGE'));
  check(
    'WRITE_EXTERNAL_STORAGE only up to Android 9 (maxSdkVersion 28), replacing any library’s',
    storage.length === 1 &&
      storage[0]['android:maxSdkVersion'] === '28' &&
      storage[0]['tools:node'] === 'replace',
    JSON.stringify(storage),
  );

  // Backups
  check(
    'no backup (allowBackup="false")',
    attrs(application)['android:allowBackup'] === 'false',
    attrs(application)['android:allowBackup'],
  );
  const rulesRef = attrs(application)['android:dataExtractionRules'] ?? '';
  const rules = rulesRef.startsWith('@xml/')
    ? await readXml(path.join(res, 'xml', `${rulesRef.slice('@xml/'.length)}.xml`))
    : null;
  const excluded = (section) =>
    children(children(rules?.['data-extraction-rules'], section)[0], 'exclude').map(
      (e) => `${attrs(e).domain}:${attrs(e).path}`,
    );
  check(
    'no cloud backup or device transfer of app data on Android 12+ (dataExtractionRules)',
    ['cloud-backup', 'device-transfer'].every((section) =>
      ['root:.', 'device_root:.'].every((domain) => excluded(section).includes(domain)),
    ),
    rulesRef || 'no android:dataExtractionRules',
  );

  // Locale
  const localeRef = attrs(application)['android:localeConfig'];
  const locales = await readXml(path.join(res, 'xml', 'locales_config.xml'));
  const localeNames = names(locales?.['locale-config'], 'locale');
  check(
    'one supported locale, en-US (localeConfig)',
    localeRef === '@xml/locales_config' && localeNames.join() === 'en-US',
    `${localeRef}: ${localeNames.join(', ')}`,
  );

  // Camera apps for <input type="file" capture>
  const queried = children(children(manifest, 'queries')[0], 'intent').flatMap((intent) =>
    names(intent, 'action'),
  );
  check(
    'camera apps are visible for image and video capture (<queries>)',
    ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'].every((a) =>
      queried.includes(a),
    ),
    queried.join(', '),
  );

  // System setting changes
  const inPlace = (attrs(activity)['android:configChanges'] ?? '').split('|');
  const restarting = configChangesInPlace.filter((change) => !inPlace.includes(change));
  check(
    'no font size, display size, rotation, dark mode, locale or keyboard change restarts the screen (configChanges)',
    restarting.length === 0,
    `restarts for ${restarting.join(', ')}`,
  );

  // App Links
  check(
    'the main activity is singleTask',
    attrs(activity)['android:launchMode'] === 'singleTask',
    attrs(activity)['android:launchMode'],
  );
  const appLinks = children(activity, 'intent-filter').filter(
    (filter) =>
      attrs(filter)['android:autoVerify'] === 'true' &&
      names(filter, 'action').join() === 'android.intent.action.VIEW' &&
      ['DEFAULT', 'BROWSABLE'].every((c) =>
        names(filter, 'category').includes(`android.intent.category.${c}`),
      ),
  );
  const linkData = appLinks.flatMap((filter) => children(filter, 'data').map(attrs));
  check(
    `https links to ${expectedHost} open the app (App Links, autoVerify)`,
    appLinks.length === 1 &&
      linkData.length === 1 &&
      linkData[0]['android:scheme'] === 'https' &&
      linkData[0]['android:host'] === expectedHost &&
      Object.keys(linkData[0]).length === 2,
    JSON.stringify(linkData),
  );

  // Window background in light and dark mode
  const styles = await readXml(path.join(res, 'values', 'styles.xml'));
  const appTheme = children(styles?.resources, 'style').find((s) => attrs(s).name === 'AppTheme');
  const background = children(appTheme, 'item').find(
    (item) => attrs(item).name === 'android:windowBackground',
  )?._;
  const colorName = background?.startsWith('@color/') ? background.slice('@color/'.length) : '';
  const day = await colorValue(res, 'values', colorName);
  const night = await colorValue(res, 'values-night', colorName);
  check(
    'the window background is light by day and dark by night (values-night)',
    /DayNight/.test(attrs(appTheme).parent) && luminance(day) > 0.8 && luminance(night) < 0.05,
    `${attrs(appTheme).parent}, ${background}: ${day} / ${night}`,
  );

  // ABIs
  const archs = gradleProperties.find(
    (p) => p.type === 'property' && p.key === 'reactNativeArchitectures',
  );
  check('built for arm64-v8a only', archs?.value === 'arm64-v8a', archs?.value);

  // Over-the-air updates: none
  const updatesMetadata = names(application, 'meta-data').filter((name) =>
    name.startsWith('expo.modules.updates.'),
  );
  check(
    'no expo-updates meta-data (the app takes no over-the-air updates)',
    updatesMetadata.length === 0,
    updatesMetadata.join(', '),
  );

  // The development build's scheme, for `npm start`: in debug builds only
  const schemes = async (sourceSet) => {
    const xml = await readXml(path.join(android, 'app', 'src', sourceSet, 'AndroidManifest.xml'));
    const debugActivity = children(children(xml?.manifest, 'application')[0], 'activity').find(
      (a) => attrs(a)['android:name'] === '.MainActivity',
    );
    return children(debugActivity, 'intent-filter').flatMap((filter) =>
      children(filter, 'data').map((data) => attrs(data)['android:scheme']),
    );
  };
  const debugSchemes = await schemes('debug');
  check(
    `debug builds open for the development server's ${devClientScheme}:// links`,
    debugSchemes.includes(devClientScheme),
    debugSchemes.join(', '),
  );
  const mainSchemes = await schemes('main');
  check(
    `the release build has no ${devClientScheme}:// links`,
    !mainSchemes.includes(devClientScheme),
    mainSchemes.join(', '),
  );

  // The title bar draws its glyphs in this family (src/screen/title_bar_icons.tsx); React Native finds a
  // family in assets/fonts by its file's name.
  const fonts = path.join(android, 'app', 'src', 'main', 'assets', 'fonts');
  const embedded = fs.existsSync(fonts) ? fs.readdirSync(fonts) : [];
  check(
    "the title bar's font is in the app's assets (fonts/MaterialIcons.ttf)",
    embedded.includes('MaterialIcons.ttf'),
    embedded.join(', ') || 'no fonts',
  );

  return results;
}

async function run() {
  const keep = process.argv.includes('--keep');
  // As prebuild itself does: development mode unless NODE_ENV says otherwise.
  const loaded = expoEnv().loadProjectEnv(repo, {
    mode: process.env.NODE_ENV || 'development',
    silent: true,
  });
  if (loaded.result === 'loaded' && loaded.files.length > 0) {
    const files = loaded.files.map((file) => path.relative(repo, file)).join(', ');
    console.log(
      `read ${files}: ${loaded.loaded.join(', ') || '(all set in the environment already)'}`,
    );
  }
  const expectedHost = new URL(buildSettings(process.env).homeUrl).hostname;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelle-android-'));
  try {
    copyRepo(scratch);
    const output = prebuild(scratch);
    if (output.status !== 0) {
      console.log(`FAIL prebuild exited with ${output.status ?? output.signal}`);
      console.log(`${output.stdout ?? ''}${output.stderr ?? output.error ?? ''}`);
      return 1;
    }
    const results = await checks(path.join(scratch, 'android'), expectedHost, output);
    for (const [description, passed, detail] of results) {
      console.log(passed ? `ok   ${description}` : `FAIL ${description}: ${detail ?? ''}`);
    }
    return results.every(([, passed]) => passed) ? 0 : 1;
  } finally {
    if (keep) console.log(`generated project kept in ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

run().then(
  (code) => process.exit(code),
  (error) => {
    // A bad setting is said in its message; anything else with where it came from.
    console.log(`FAIL ${error.name === 'ConfigError' ? error.message : (error.stack ?? error)}`);
    process.exit(1);
  },
);
