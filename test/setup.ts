import { BackHandler } from 'react-native';

import { readFileSync } from 'fs';

import { registerWebViewProvider } from '../src/web_view/web_view_handle';
import { forgetEngines } from './fake_web_view';
import { fileSystem, fileSystemModule } from './fake_file_system';
import { siteFiles } from './fake_page_files';
import { phone } from './fake_phone';
import { isTestRendererNoise, reportError } from './reported_errors';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Only the native half of the web view is replaced; the library's JavaScript runs as it does on a
// phone. The half is the fake, unless the test file's docblock names another: `@webViewEngine
// chromium` puts the library over a real engine (test/chromium_web_view.tsx).
const mockNativeHalf = /^\/\*\*[^]*?@webViewEngine\s+chromium\b[^]*?\*\//.test(
  readFileSync(expect.getState().testPath ?? '', 'utf8'),
)
  ? './chromium_web_view'
  : './fake_web_view';
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual(mockNativeHalf).nativeComponentModule,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual(mockNativeHalf).nativeModule,
}));

// React Native's Linking runs on a fake of its Android module, not on the preset's JavaScript mock.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fake_phone').intentModule,
}));

jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fake_phone').shareModule,
}));

// Alert shows Android's AlertDialog through DialogModule; tests press its buttons.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fake_phone').dialogModule,
}));

jest.mock('react-native-avoid-softinput/src/NativeAvoidSoftInputModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fake_phone').softInputModule,
}));

jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: jest.requireActual('./fake_phone').appearanceModule,
}));

// The screen's size and the system's font scale, as DeviceInfoModule reports them on a phone.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDeviceInfo', () => {
  const deviceInfo = jest.requireActual('./fake_phone').deviceInfoModule;
  return { __esModule: true, default: { getConstants: () => deviceInfo.getConstants() } };
});

// AccessibilityInfo runs on a fake of its Android module, not on the preset's JavaScript mock.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: jest.requireActual('./fake_phone').accessibilityModule,
}));

// expo-localization's native module answers with the phone's languages.
jest.mock('expo-localization/build/ExpoLocalization', () => {
  const binding = jest.requireActual('expo-localization/build/ExpoLocalization');
  Object.assign(binding.default, jest.requireActual('./fake_phone').localizationModule);
  return binding;
});

// expo-file-system's native module, where expo-modules-core's requireNativeModule finds it.
Object.assign(globalThis.expo.modules, { FileSystem: fileSystemModule });

registerWebViewProvider();

// A test that expects an uncaught-error report reads and clears it; any other report fails the test.
let exitApp: jest.SpyInstance | undefined;
beforeEach(() => {
  // What the system does when the app leaves back to it: it leaves the app.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  phone.reset();
  fileSystem.reset();
  siteFiles.clear();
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
