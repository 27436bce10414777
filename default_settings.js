// The build-time settings' defaults, apart from their checks (build_settings.js), so that the app's
// bundle takes in the two values and not the code that checks a setting at build time.

/** A real mobile site that any phone can open, so a fresh clone shows a working app. */
const defaultHomeUrl = 'https://en.m.wikipedia.org/';
/** The registrable domain whose hosts the app refuses to open. */
const defaultBlockedHostFragment = 'youtube.com';

module.exports = { defaultHomeUrl, defaultBlockedHostFragment };
