import { execFileSync } from 'child_process';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings } = require('./build_settings') as typeof import('./build_settings');

interface ManifestEntry {
  $: Record<string, string>;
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

  test('asks for no camera, microphone, location or storage, whatever a library adds', () => {
    const entries: ManifestEntry[] = [
      ...(manifest['uses-permission'] ?? []),
      ...(manifest['uses-permission-sdk-23'] ?? []),
    ];
    const requested = entries
      .filter((e) => e.$['tools:node'] !== 'remove')
      .map((e) => e.$['android:name']);
    const removed = entries
      .filter((e) => e.$['tools:node'] === 'remove')
      .map((e) => e.$['android:name']);

    for (const sensitive of [/CAMERA/, /RECORD_AUDIO/, /LOCATION/, /STORAGE/, /READ_MEDIA/]) {
      expect(requested.filter((name) => sensitive.test(name))).toEqual([]);
      expect(removed.some((name) => sensitive.test(name))).toBe(true);
    }
    expect(requested).toContain('android.permission.INTERNET');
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

  test('fails with a clear message when the site address is wrong', () => {
    expect(() => introspect({ EXPO_PUBLIC_HOME_URL: 'http://example.com/' })).toThrow(
      /EXPO_PUBLIC_HOME_URL="http:\/\/example.com\/" is not valid/,
    );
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
  ])('refuse %j as the site address', (homeUrl) => {
    expect(() => buildSettings({ EXPO_PUBLIC_HOME_URL: homeUrl })).toThrow(
      'the site address must be an absolute https URL of a site root',
    );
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
    expect(buildSettings({ EXPO_PUBLIC_HOME_URL: 'https://m.example.com' }).homeUrl).toBe(
      'https://m.example.com',
    );
    expect(() => buildSettings({ EXPO_PUBLIC_HOME_URL: 'https://m.youtube.com/' })).toThrow(
      'is on a host the app blocks',
    );
  });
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
