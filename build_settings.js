// Settings a maker fixes when building the app. Read by app.config.ts, which fails the build on a bad
// value, and inlined into the bundle as constants through EXPO_PUBLIC_ variables (metro.config.js
// hands the bundle the checked, canonical values).

const { defaultHomeUrl, defaultBlockedHostFragment } = require('./default_settings');

const homeUrlRule =
  'the site address must be https://, a host and an optional port, and nothing after a final /, ' +
  'like https://m.example.com/';
const fragmentRule =
  'the blocked fragment must be one lower-case label, a dot and a top-level domain, like example.com';

/** `https://`, a host (any case, Unicode or not) and port, an optional `/`: no path, query or user. */
const homeUrlShape = /^https:\/\/[^/?#\\@\s\p{Cc}]+\/?$/iu;
const fragmentPattern =
  /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

function settingError(message) {
  const error = new Error(message);
  // Expo's commands print a ConfigError's message once, without the stack.
  error.name = 'ConfigError';
  return error;
}

function invalid(name, value, rule) {
  return settingError(`${name}=${JSON.stringify(value)} is not valid: ${rule}.`);
}

/**
 * The site address in the URL Standard's form (`https://M.Example.com` gives
 * `https://m.example.com/`), or an error when it is not an https URL of a site root.
 */
function checkHomeUrl(value, name = 'EXPO_PUBLIC_HOME_URL') {
  let url;
  try {
    url = homeUrlShape.test(value) ? new URL(value) : null;
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || url.href !== `${url.origin}/`) {
    throw invalid(name, value, homeUrlRule);
  }
  return url.href;
}

function checkBlockedHostFragment(value, name = 'EXPO_PUBLIC_BLOCKED_HOST_FRAGMENT') {
  if (!fragmentPattern.test(value)) throw invalid(name, value, fragmentRule);
  return value;
}

/** The value of a setting, or its default when it is not set at all; set but empty is an error. */
function setting(env, name, fallback, rule) {
  const value = env[name];
  if (value === undefined) return fallback;
  if (value === '') {
    throw settingError(
      `${name} is set but empty: ${rule}; or leave it unset for the default, ${fallback}.`,
    );
  }
  return value;
}

/**
 * The validated settings for a build, taken from the environment with the defaults above.
 * @param {Record<string, string | undefined>} [env]
 */
function buildSettings(env = process.env) {
  const homeUrl = checkHomeUrl(setting(env, 'EXPO_PUBLIC_HOME_URL', defaultHomeUrl, homeUrlRule));
  const blockedHostFragment = checkBlockedHostFragment(
    setting(env, 'EXPO_PUBLIC_BLOCKED_HOST_FRAGMENT', defaultBlockedHostFragment, fragmentRule),
  );
  if (new URL(homeUrl).hostname.includes(blockedHostFragment)) {
    throw settingError(
      `EXPO_PUBLIC_HOME_URL=${JSON.stringify(homeUrl)} is on a host the app blocks ` +
        `(EXPO_PUBLIC_BLOCKED_HOST_FRAGMENT=${JSON.stringify(blockedHostFragment)}).`,
    );
  }
  return { homeUrl, blockedHostFragment };
}

module.exports = {
  defaultHomeUrl,
  defaultBlockedHostFragment,
  checkHomeUrl,
  checkBlockedHostFragment,
  buildSettings,
};
