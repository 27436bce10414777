import { registerWebViewProvider } from '../src/web_view_handle';
import { forgetEngines } from './fake_web_view';
import { reportError } from './reported_errors';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => jest.requireActual('./fake_web_view'));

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

// Animated's native driver looks views up with findNodeHandle under Jest's legacy renderer, which
// StrictMode flags; on the phone the new renderer does without it.
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
  if (
    typeof message === 'string' &&
    message.startsWith('findNodeHandle is deprecated in StrictMode')
  ) {
    return;
  }
  consoleError(message, ...rest);
});
