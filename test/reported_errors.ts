/** Stands in for React Native's report of uncaught errors (`ErrorUtils.reportError`) in tests. */
export const reportError = jest.fn();
