// React Native installs this global; a plain JavaScript engine (or Jest) does not.
const errorUtils = (): { reportError(error: unknown): void } | undefined =>
  (globalThis as { ErrorUtils?: { reportError(error: unknown): void } }).ErrorUtils;

/**
 * Hands an error to React Native's report of uncaught errors as a non-fatal one: a red box in
 * development, a logged error in a release build, and the app goes on in both.
 */
export function reportUncaught(error: unknown): void {
  const report = errorUtils();
  if (report) {
    report.reportError(error);
  } else {
    // Outside React Native there is no report to hand it to; an unhandled rejection is the nearest.
    void Promise.reject(error);
  }
}

/** Runs `work` from an event handler, where an escaping exception would close a release build. */
export function guarded<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch (error) {
    reportUncaught(error);
    return fallback;
  }
}
