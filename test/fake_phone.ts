// The Android side of React Native's Linking (its `IntentAndroid` module): which link started the
// app, which apps are installed, and the links the system delivers to the running app.
import { DeviceEventEmitter } from 'react-native';

export const phone = {
  /** The link whose VIEW intent started the activity, if any. */
  initialUrl: null as string | null,
  /** URL schemes that some installed app takes. */
  schemesWithApps: new Set(['tel', 'sms', 'smsto', 'mailto', 'geo', 'https']),
  /** Every URL the app handed to another app, whether or not one took it. */
  opened: [] as string[],
  colorScheme: 'light' as 'light' | 'dark',
  /** What the app put on the system's share sheet. */
  shared: [] as { content: object; dialogTitle: string | undefined }[],
  /** The share sheet fails to open, as on a phone with nothing that takes text. */
  shareFails: false,

  reset(): void {
    this.initialUrl = null;
    this.colorScheme = 'light';
    this.schemesWithApps = new Set(['tel', 'sms', 'smsto', 'mailto', 'geo', 'https']);
    this.opened = [];
    this.shared = [];
    this.shareFails = false;
  },

  /** A link to the running app (the activity is single-task, so it arrives as a new intent). */
  deliverLink(url: string): void {
    DeviceEventEmitter.emit('url', { url });
  },

  /**
   * The soft keyboard appears with its top at `screenY`, on a screen `screenHeight` high with no
   * navigation bar. React Native says so once; the window's insets give its height too, a moment
   * later (`insetsReported: false` for before then), unless the window shrank for it (then the
   * insets hold no keyboard).
   */
  keyboardAppears(
    screenY: number,
    screenHeight: number,
    { windowShrinks = false, insetsReported = true } = {},
  ): void {
    const height = screenHeight - screenY;
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY, width: 400, height },
    });
    if (insetsReported) this.keyboardInsetChanges(windowShrinks ? 0 : height);
  },

  /** The keyboard changes while it is up: only the window's insets tell (0 when it floats). */
  keyboardInsetChanges(softInputHeight: number): void {
    DeviceEventEmitter.emit('softInputHeightChanged', { softInputHeight });
  },

  keyboardGoes(screenHeight: number): void {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: screenHeight, width: 400, height: 0 },
    });
    this.keyboardInsetChanges(0);
  },

  /** The user switches the system's dark theme on or off. */
  switchColorScheme(colorScheme: 'light' | 'dark'): void {
    this.colorScheme = colorScheme;
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme });
  },
};

/** The TurboModule `Appearance`. */
export const appearanceModule = {
  getColorScheme: () => phone.colorScheme,
  setColorScheme: () => {},
  addListener: () => {},
  removeListeners: () => {},
};

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';

/** The TurboModule `IntentAndroid`. */
export const intentModule = {
  getInitialURL: () => Promise.resolve(phone.initialUrl),
  canOpenURL: (url: string) => Promise.resolve(phone.schemesWithApps.has(schemeOf(url))),
  openURL(url: string): Promise<void> {
    phone.opened.push(url);
    // IntentModule.openURL: startActivity throws when no activity takes the intent.
    return phone.schemesWithApps.has(schemeOf(url))
      ? Promise.resolve()
      : Promise.reject(
          new Error(`Could not open URL '${url}': No Activity found to handle Intent`),
        );
  },
  openSettings: () => Promise.resolve(),
  sendIntent: () => Promise.resolve(),
};

/** The TurboModule `AvoidSoftInput`, which reports the keyboard's height from the window insets. */
export const softInputModule = {
  setAdjustNothing: () => {},
  setAdjustPan: () => {},
  setAdjustResize: () => {},
  setAdjustUnspecified: () => {},
  setAvoidOffset: () => {},
  setDefaultAppSoftInputMode: () => {},
  setEasing: () => {},
  setEnabled: () => {},
  setHideAnimationDelay: () => {},
  setHideAnimationDuration: () => {},
  setShouldMimicIOSBehavior: () => {},
  setShowAnimationDelay: () => {},
  setShowAnimationDuration: () => {},
  addListener: () => {},
  removeListeners: () => {},
};

/** The TurboModule `ShareModule`: Android's chooser, which resolves once it is shown. */
export const shareModule = {
  getConstants: () => ({}),
  share(content: object, dialogTitle?: string): Promise<{ action: string }> {
    phone.shared.push({ content, dialogTitle });
    return phone.shareFails
      ? Promise.reject(new Error('No activity to share with'))
      : Promise.resolve({ action: 'sharedAction' });
  },
};
