import { registerWebViewProvider } from '../src/web_view_handle';
import { forgetEngines } from './fake_web_view';
import { isTestRendererNoise, reportError } from './reported_errors';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => jest.requireActual('./fake_web_view'));

// Fonts are native assets; under Jest they count as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

registerWebViewProvider();

// A test that expects an uncaught-error report reads and clears it; any other report fails the test.
beforeEach(() => {
  reportError.mockReset();
  Object.assign(globalThis, { ErrorUtils: { reportError } });
});
afterEach(() => {
  forgetEngines();
  expect(reportError).not.toHaveBeenCalled();
});

const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!isTestRendererNoise(args)) consoleError(...args);
});
