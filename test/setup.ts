import { BackHandler } from 'react-native';

import { registerWebViewProvider } from '../src/web_view_handle';
import { forgetEngines } from './fake_web_view';
import { phone } from './fake_phone';
import { isTestRendererNoise, reportError } from './reported_errors';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Only the native half of the web view is faked; the library's JavaScript runs as it does on a phone.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('./fake_web_view').nativeComponentModule,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fake_web_view').nativeModule,
}));

// React Native's Linking runs on a fake of its Android module, not on the preset's JavaScript mock.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fake_phone').intentModule,
}));

jest.mock('react-native-avoid-softinput/src/NativeAvoidSoftInputModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fake_phone').softInputModule,
}));

jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: jest.requireActual('./fake_phone').appearanceModule,
}));

// Fonts are native assets; under Jest they count as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

registerWebViewProvider();

// A test that expects an uncaught-error report reads and clears it; any other report fails the test.
let exitApp: jest.SpyInstance | undefined;
beforeEach(() => {
  // What the system does when the app leaves back to it: it leaves the app.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  phone.reset();
  reportError.mockReset();
  Object.assign(globalThis, { ErrorUtils: { reportError } });
});
afterEach(() => {
  exitApp?.mockRestore();
  forgetEngines();
  expect(reportError).not.toHaveBeenCalled();
});

const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!isTestRendererNoise(args)) consoleError(...args);
});
