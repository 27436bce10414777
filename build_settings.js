// Settings a maker fixes when building the app. Read by app.config.ts, which fails the build on a bad
// value, and inlined into the bundle as constants through EXPO_PUBLIC_ variables.

const { defaultHomeUrl, defaultBlockedHostFragment } = require('./default_settings');

const fragmentPattern =
  /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

function settingError(name, value, rule) {
  return new Error(`${name}=${JSON.stringify(value)} is not valid: ${rule}.`);
}

function checkHomeUrl(value, name = 'EXPO_PUBLIC_HOME_URL') {
  const rule =
    'the site address must be an absolute https URL of a site root, like https://example.com/';
  let url;
  try {
    url = new URL(value);
  } catch {
    throw settingError(name, value, rule);
  }
  const canonical = url.href === value || url.href === `${value}/`;
  const root = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (url.protocol !== 'https:' || !url.hostname || !root || !canonical) {
    throw settingError(name, value, rule);
  }
  return value;
}

function checkBlockedHostFragment(value, name = 'EXPO_PUBLIC_BLOCKED_HOST_FRAGMENT') {
  if (!fragmentPattern.test(value)) {
    throw settingError(
      name,
      value,
      'the blocked fragment must be one lower-case label, a dot and a top-level domain, like example.com',
    );
  }
  return value;
}

/**
 * The validated settings for a build, taken from the environment with the defaults above.
 * @param {Record<string, string | undefined>} [env]
 */
function buildSettings(env = process.env) {
  const homeUrl = checkHomeUrl(env.EXPO_PUBLIC_HOME_URL || defaultHomeUrl);
  const blockedHostFragment = checkBlockedHostFragment(
    env.EXPO_PUBLIC_BLOCKED_HOST_FRAGMENT || defaultBlockedHostFragment,
  );
  if (new URL(homeUrl).hostname.includes(blockedHostFragment)) {
    throw new Error(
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
