/** Stands in for React Native's report of uncaught errors (`ErrorUtils.reportError`) in tests. */
export const reportError = jest.fn();

/**
 * Animated's native driver looks views up with findNodeHandle under Jest's legacy renderer, which
 * StrictMode flags, sometimes after the test that started the animation; the phone's renderer does
 * without it.
 */
export function isTestRendererNoise(args: unknown[]): boolean {
  const text = args.map(String).join(' ');
  return text.includes('is deprecated in StrictMode') && text.includes('findNodeHandle');
}
