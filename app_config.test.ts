import { execFileSync, spawnSync } from 'child_process';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings } = require('./build_settings') as typeof import('./build_settings');

interface ManifestEntry {
  $: Record<string, string>;
}

interface IntentFilter {
  $?: Record<string, string>;
  action?: ManifestEntry[];
  category?: ManifestEntry[];
  data?: ManifestEntry[];
}

const names = (entries: ManifestEntry[] = []) => entries.map((e) => e.$['android:name']);

/** The intent filters of the main activity that Android verifies as App Links. */
function appLinkFilters(built: ReturnType<typeof introspect>) {
  const manifest = built._internal.modResults.android.manifest.manifest;
  const activity = manifest.application[0].activity.find(
    (a: ManifestEntry) => a.$['android:name'] === '.MainActivity',
  );
  return (activity['intent-filter'] as IntentFilter[])
    .filter((f) => f.$?.['android:autoVerify'] === 'true')
    .map((f) => ({
      action: names(f.action),
      category: names(f.category).sort(),
      data: (f.data ?? []).map((d) => d.$),
    }));
}

/** `rgba(28, 27, 31, 1)` as `#1C1B1F`. */
function hexColor(rgba: string) {
  const [r, g, b] = (rgba.match(/\d+/g) ?? []).map(Number);
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function colorNamed(
  resources: { resources: { color?: { $: { name: string }; _: string }[] } },
  name: string,
) {
  return resources.resources.color?.find((c) => c.$.name === name)?._;
}

/** What an expo command prints and exits with for the app config under these settings. */
function configRun(env: Record<string, string>) {
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: __dirname,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr };
}

/** The evaluated app config, with what the config plugins make of the Android project. */
function introspect(env: Record<string, string> = {}) {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(output);
}

describe('the Android app config', () => {
  const config = introspect();
  const android = config._internal.modResults.android;
  const manifest = android.manifest.manifest;

  test('names the app Tarvelle and builds for arm64 phones only', () => {
    expect(config.name).toBe('Tarvelle');
    expect(config.android.package).toBe('app.tarvelle');
    expect(android.gradleProperties).toContainEqual({
      type: 'property',
      key: 'reactNativeArchitectures',
      value: 'arm64-v8a',
    });
  });

  const permissionEntries: ManifestEntry[] = [
    ...(manifest['uses-permission'] ?? []),
    ...(manifest['uses-permission-sdk-23'] ?? []),
  ];

  test('asks for no camera, microphone, location or media reading, whatever a library adds', () => {
    const requested = permissionEntries
      .filter((e) => e.$['tools:node'] !== 'remove')
      .map((e) => e.$['android:name']);
    const removed = permissionEntries
      .filter((e) => e.$['tools:node'] === 'remove')
      .map((e) => e.$['android:name']);

    for (const sensitive of [
      /CAMERA/,
      /RECORD_AUDIO/,
      /LOCATION/,
      /READ_EXTERNAL_STORAGE/,
      /READ_MEDIA/,
      /SYSTEM_ALERT_WINDOW/,
    ]) {
      expect(requested.filter((name) => sensitive.test(name))).toEqual([]);
      expect(removed.some((name) => sensitive.test(name))).toBe(true);
    }
    expect(requested).toContain('android.permission.INTERNET');
  });

  test('asks for storage only up to Android 9, where downloads need it, whatever a library declares', () => {
    expect(
      permissionEntries.filter(
        (e) => /STORAGE/.test(e.$['android:name']) && e.$['tools:node'] !== 'remove',
      ),
    ).toEqual([
      {
        $: {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '28',
          'tools:node': 'replace',
        },
      },
    ]);
  });

  test('declares no over-the-air updates, which it does not take', () => {
    const metadata = names(manifest.application[0]['meta-data']);
    expect(metadata.filter((name) => name.startsWith('expo.modules.updates.'))).toEqual([]);
  });

  test('keeps its data, signed-in sessions included, out of backups and device transfers', () => {
    expect(manifest.application[0].$).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });

  test('lets a file input’s capture reach a camera app (package visibility, Android 11+)', () => {
    const actions = manifest.queries.flatMap((q: { intent?: IntentFilter[] }) =>
      (q.intent ?? []).flatMap((i) => names(i.action)),
    );
    expect(actions).toEqual(
      expect.arrayContaining([
        'android.media.action.IMAGE_CAPTURE',
        'android.media.action.VIDEO_CAPTURE',
      ]),
    );
  });

  test('follows the system’s light or dark mode, with Paper’s background behind the page in both', () => {
    expect(android.strings.resources.string).toContainEqual({
      $: { name: 'expo_system_ui_user_interface_style', translatable: 'false' },
      _: 'automatic',
    });
    const appTheme = android.styles.resources.style.find(
      (s: { $: { name: string } }) => s.$.name === 'AppTheme',
    );
    expect(appTheme.item).toContainEqual({
      $: { name: 'android:windowBackground' },
      _: '@color/activityBackground',
    });
    expect(colorNamed(android.colors, 'activityBackground')).toBe(
      hexColor(MD3LightTheme.colors.background),
    );
    expect(colorNamed(android.colorsNight, 'activityBackground')).toBe(
      hexColor(MD3DarkTheme.colors.background),
    );
  });

  test('supports exactly one locale, en-US', () => {
    expect(manifest.application[0].$['android:localeConfig']).toBe('@xml/locales_config');
    const plugin = config.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-localization',
    );
    expect(plugin[1]).toEqual({ supportedLocales: { android: ['en-US'] } });
  });

  test('uses its own icon and splash, not the template’s', () => {
    expect(config.icon).toBe('./assets/icon.png');
    expect(config.android.adaptiveIcon.foregroundImage).toBe(
      './assets/android-icon-foreground.png',
    );
  });

  test('keeps one instance of its screen, which links to the site come back to', () => {
    const activity = manifest.application[0].activity.find(
      (a: ManifestEntry) => a.$['android:name'] === '.MainActivity',
    );
    expect(activity.$['android:launchMode']).toBe('singleTask');
  });

  test.each([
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
  ])('keeps its screen, and the page in it, when the system’s %s changes', (change) => {
    const activity = manifest.application[0].activity.find(
      (a: ManifestEntry) => a.$['android:name'] === '.MainActivity',
    );
    expect(activity.$['android:configChanges'].split('|')).toContain(change);
  });

  test.each([
    { site: 'the default site', env: undefined, host: 'en.m.wikipedia.org' },
    {
      site: 'a maker’s site',
      env: { EXPO_PUBLIC_HOME_URL: 'https://m.example.com/' },
      host: 'm.example.com',
    },
  ])('for $site, opens https links to exactly $host (verified App Links)', ({ env, host }) => {
    expect(appLinkFilters(env ? introspect(env) : config)).toEqual([
      {
        action: ['android.intent.action.VIEW'],
        category: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ 'android:scheme': 'https', 'android:host': host }],
      },
    ]);
  });

  test('fails with a clear message when the site address is wrong', () => {
    expect(() => introspect({ EXPO_PUBLIC_HOME_URL: 'http://example.com/' })).toThrow(
      /EXPO_PUBLIC_HOME_URL="http:\/\/example.com\/" is not valid/,
    );
  });

  test.each([
    ['EXPO_PUBLIC_HOME_URL', 'http://example.com/', 'is not valid'],
    ['EXPO_PUBLIC_HOME_URL', '', 'is set but empty'],
    ['EXPO_PUBLIC_BLOCKED_HOST_FRAGMENT', '', 'is set but empty'],
  ])('stops an expo command on %s=%j, saying why once and without a stack', (name, value, why) => {
    const { status, stderr } = configRun({ [name]: value });
    expect(status).not.toBe(0);
    expect(stderr.split(`${name}`).length - 1).toBe(1);
    expect(stderr).toContain(why);
    expect(stderr).not.toMatch(/^\s+at /m);
  });
});

describe('build-time settings', () => {
  test('default to a site a phone can open and a video site to block', () => {
    expect(buildSettings({})).toEqual({
      homeUrl: 'https://en.m.wikipedia.org/',
      blockedHostFragment: 'youtube.com',
    });
  });

  test.each([
    'http://example.com/',
    'https://example.com/shop',
    'https://example.com/?a=1',
    'https://user@example.com/',
    'example.com',
    ' https://example.com/',
    'https://example.com/?',
    'https://example.com/#',
    'https://example.com/.',
    'https:example.com',
    'https://example.com\\',
    'https://exa mple.com/',
  ])('refuse %j as the site address', (homeUrl) => {
    expect(() => buildSettings({ EXPO_PUBLIC_HOME_URL: homeUrl })).toThrow(
      'the site address must be https://, a host and an optional port, and nothing after a final /',
    );
  });

  test.each([
    ['https://M.Example.com/', 'https://m.example.com/'],
    ['HTTPS://m.example.com', 'https://m.example.com/'],
    ['https://m.example.com:443/', 'https://m.example.com/'],
    ['https://m.example.com:8443', 'https://m.example.com:8443/'],
    ['https://bücher.example/', 'https://xn--bcher-kva.example/'],
  ])('take %j as the same site address as %j', (homeUrl, canonical) => {
    // In Node, as the build reads it: Jest's global URL (the app runtime's) has no IDNA.
    const checked = execFileSync(
      'node',
      ['-p', `require('./build_settings').buildSettings(process.env).homeUrl`],
      { cwd: __dirname, env: { ...process.env, EXPO_PUBLIC_HOME_URL: homeUrl }, encoding: 'utf8' },
    );
    expect(checked.trim()).toBe(canonical);
  });

  test.each([
    ['EXPO_PUBLIC_HOME_URL', 'https://en.m.wikipedia.org/'],
    ['EXPO_PUBLIC_BLOCKED_HOST_FRAGMENT', 'youtube.com'],
  ])('refuse an empty %s rather than fall back to %s', (name, fallback) => {
    expect(() => buildSettings({ [name]: '' })).toThrow(
      `${name} is set but empty: the ${name === 'EXPO_PUBLIC_HOME_URL' ? 'site address' : 'blocked fragment'} must be`,
    );
    expect(() => buildSettings({ [name]: '' })).toThrow(`unset for the default, ${fallback}.`);
  });

  test.each(['YouTube.com', 'youtube', 'www.youtube.com', 'youtube.com/', 'https://youtube.com'])(
    'refuse %j as the blocked fragment',
    (fragment) => {
      expect(() => buildSettings({ EXPO_PUBLIC_BLOCKED_HOST_FRAGMENT: fragment })).toThrow(
        'the blocked fragment must be one lower-case label, a dot and a top-level domain',
      );
    },
  );

  test('accept a maker’s own site, and refuse one the app itself would block', () => {
    expect(buildSettings({ EXPO_PUBLIC_HOME_URL: 'https://m.example.com/' }).homeUrl).toBe(
      'https://m.example.com/',
    );
    expect(() => buildSettings({ EXPO_PUBLIC_HOME_URL: 'https://m.youtube.com/' })).toThrow(
      'is on a host the app blocks',
    );
  });
});

test('the bundle reads the site address in the form the config checked', () => {
  const bundled = execFileSync(
    'node',
    ['-p', "require('./metro.config'); process.env.EXPO_PUBLIC_HOME_URL"],
    {
      cwd: __dirname,
      env: { ...process.env, EXPO_PUBLIC_HOME_URL: 'https://M.Example.com' },
      encoding: 'utf8',
    },
  );
  expect(bundled.trim()).toBe('https://m.example.com/');
});

test('a change of build setting also changes the bundler cache key, so no stale code ships', () => {
  const cacheVersion = (homeUrl: string) =>
    execFileSync('node', ['-p', "require('./metro.config').cacheVersion"], {
      cwd: __dirname,
      env: { ...process.env, EXPO_PUBLIC_HOME_URL: homeUrl },
      encoding: 'utf8',
    });
  expect(cacheVersion('https://m.example.com/')).toContain('https://m.example.com/');
  expect(cacheVersion('https://m.example.com/')).not.toEqual(
    cacheVersion('https://m.example.org/'),
  );
});
