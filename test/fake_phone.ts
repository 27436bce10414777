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
  /** The system's font size, as a scale of the default (Settings → Display → Font size). */
  fontScale: 1,
  /** The user's first language, and its writing direction. */
  locale: { languageTag: 'en-US', textDirection: 'ltr' as 'ltr' | 'rtl' },
  /** Accessibility → Time to take action, in milliseconds; 0 when the user has not set it. */
  timeToTakeAction: 0,
  /** What the app asked a screen reader to say (`announceForAccessibility`). */
  announcements: [] as string[],
  /** The app's AlertDialog on the screen, if one is shown. */
  dialog: null as ShownDialog | null,
  /** Every AlertDialog the app showed, in order. */
  dialogsShown: [] as { title: string; message: string }[],

  reset(): void {
    this.initialUrl = null;
    this.colorScheme = 'light';
    // React Native keeps the last dimensions it was told for the whole test file.
    this.fontScale = 1;
    this.resume();
    this.locale = { languageTag: 'en-US', textDirection: 'ltr' };
    this.timeToTakeAction = 0;
    this.announcements = [];
    this.schemesWithApps = new Set(['tel', 'sms', 'smsto', 'mailto', 'geo', 'https']);
    this.opened = [];
    this.shared = [];
    this.shareFails = false;
    this.dialog = null;
    this.dialogsShown = [];
  },

  /** The user presses the dialog's button `text`: its listener hears the click, then it closes. */
  pressDialogButton(text: string): void {
    const dialog = this.dialog;
    const which = dialog?.buttons.find((button) => button.text === text)?.which;
    if (dialog === null || which === undefined) {
      throw new Error(`no dialog button "${text}" is shown`);
    }
    this.dialog = null;
    dialog.onAction(dialogConstants.buttonClicked, which);
  },

  /** Back, or a touch outside the dialog: a cancelable dialog closes, and says it was dismissed. */
  dismissDialog(): void {
    const dialog = this.dialog;
    if (dialog === null || !dialog.cancelable) return;
    this.dialog = null;
    dialog.onAction(dialogConstants.dismissed);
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

  /**
   * The user picks another font size in the system's settings. The activity takes the change in
   * place: React Native lays its text out again at the new scale at once
   * (`ReactHostImpl.onConfigurationChanged`), and Expo's application tells expo-localization of a
   * configuration change. JavaScript hears the new scale itself only from DeviceInfoModule as the
   * app comes back to the front, which it does at once unless it `staysResumed`: in split screen
   * beside Settings, or under a quick settings tile.
   */
  changeFontScale(fontScale: number, { staysResumed = false } = {}): void {
    this.fontScale = fontScale;
    this.layOutText();
    // Required here, as the module's own fake is made from this file.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const localization = require('expo-localization/build/ExpoLocalization').default;
    localization.emit('onLocaleSettingsChanged', {});
    localization.emit('onCalendarSettingsChanged', {});
    if (!staysResumed) this.resume();
  },

  /** The activity resumes: DeviceInfoModule sends the font scale if it changed since it last did. */
  resume(): void {
    if (reportedFontScale === this.fontScale) return;
    reportedFontScale = this.fontScale;
    DeviceEventEmitter.emit('didUpdateDimensions', displayMetrics());
  },

  /**
   * Fabric lays out the screen's text: every text with an `onLayout` hears its size when it first
   * has one and whenever it changes. Sizes as React Native's text makes them on Android
   * (`TextAttributeProps`: the font size in whole pixels, rounded up, at the system's scale unless
   * `allowFontScaling` is off), in a font whose characters are 0.55 em wide. Text over 12 sp, where
   * Android 14 scales fonts less than linearly, is not modelled.
   */
  layOutText(): void {
    // Required here: this file is loaded while React Native's modules are being faked.
    const { screen } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    type Node = ReturnType<typeof screen.getByText>;
    let root: Node;
    try {
      root = screen.UNSAFE_root;
    } catch {
      // Nothing on screen yet: the app starts with the phone as it is.
      return;
    }
    const texts = root.findAll(
      (node: Node) => node.type === 'Text' && typeof node.props.onLayout === 'function',
    );
    for (const text of texts) {
      const style = flatStyle(text.props.style);
      const fontSize: number = style.fontSize ?? 14;
      if (fontSize > 12) throw new Error(`text of ${fontSize} sp is not modelled`);
      // Yoga stretches a text across its column unless the column aligns its items otherwise.
      const parent = hostParent(text);
      const alignItems = parent && flatStyle(parent.props.style).alignItems;
      if (alignItems === undefined || alignItems === 'stretch') {
        throw new Error('a text stretched across its column is not modelled');
      }
      const content = [text.props.children].flat(Infinity).join('');
      const scale = text.props.allowFontScaling === false ? 1 : this.fontScale;
      const pixels = Math.ceil(fontSize * scale * density);
      const layout = {
        x: 0,
        y: 0,
        width: Math.ceil(content.length * 0.55 * pixels) / density,
        height: Math.ceil(1.17 * pixels) / density,
      };
      const last = laidOut.get(text);
      if (last?.width === layout.width && last.height === layout.height) continue;
      laidOut.set(text, layout);
      text.props.onLayout({ nativeEvent: { layout } });
    }
  },

  /** The user puts another language first in the system's settings. */
  changeLocale(languageTag: string, textDirection: 'ltr' | 'rtl'): void {
    this.locale = { languageTag, textDirection };
    // LocalizationModule's receiver of ACTION_LOCALE_CHANGED. Required here, as the module's own
    // fake is made from this file.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-localization/build/ExpoLocalization').default.emit('onLocaleSettingsChanged', {});
  },

  /** The user switches the system's dark theme on or off. */
  switchColorScheme(colorScheme: 'light' | 'dark'): void {
    this.colorScheme = colorScheme;
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme });
  },
};

const density = 2.625;

type Styled = { type: unknown; parent: Styled | null; props: { style?: unknown } };
const flatStyle = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
function hostParent(node: Styled): Styled | null {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (typeof parent.type === 'string') return parent;
  }
  return null;
}
/** The font scale DeviceInfoModule last sent to JavaScript. */
let reportedFontScale = 1;
/** The layout each text last heard. */
const laidOut = new WeakMap<object, { width: number; height: number }>();

/** DisplayMetricsHolder's map: a 1080 x 2400 pixel phone at density 2.625 (411 x 914 dp). */
function displayMetrics() {
  const pixels = {
    width: 1080,
    height: 2400,
    scale: density,
    fontScale: reportedFontScale,
    densityDpi: 420,
  };
  return { windowPhysicalPixels: pixels, screenPhysicalPixels: pixels };
}

/** The TurboModule `DeviceInfo`. */
export const deviceInfoModule = {
  getConstants: () => ({ Dimensions: displayMetrics(), isEdgeToEdge: true }),
};

/** What expo-localization's native module answers (LocalizationModule.kt), for the first language. */
export const localizationModule = {
  getLocales: () => {
    const [languageCode, regionCode = null] = phone.locale.languageTag.split('-');
    return [
      {
        languageTag: phone.locale.languageTag,
        languageCode,
        regionCode,
        languageRegionCode: regionCode,
        textDirection: phone.locale.textDirection,
        languageScriptCode: null,
        currencyCode: null,
        currencySymbol: null,
        languageCurrencyCode: null,
        languageCurrencySymbol: null,
        decimalSeparator: '.',
        digitGroupingSeparator: ',',
        measurementSystem: 'metric',
        temperatureUnit: 'celsius',
      },
    ];
  },
};

/** The TurboModule `AccessibilityInfo` (AccessibilityInfoModule.kt), with no service running. */
export const accessibilityModule = {
  isReduceMotionEnabled: (onSuccess: (enabled: boolean) => void) => onSuccess(false),
  isInvertColorsEnabled: (onSuccess: (enabled: boolean) => void) => onSuccess(false),
  isHighTextContrastEnabled: (onSuccess: (enabled: boolean) => void) => onSuccess(false),
  isTouchExplorationEnabled: (onSuccess: (enabled: boolean) => void) => onSuccess(false),
  isAccessibilityServiceEnabled: (onSuccess: (enabled: boolean) => void) => onSuccess(false),
  isGrayscaleEnabled: (onSuccess: (enabled: boolean) => void) => onSuccess(false),
  setAccessibilityFocus: () => {},
  announceForAccessibility: (announcement: string) => phone.announcements.push(announcement),
  // AccessibilityManager.getRecommendedTimeoutMillis with FLAG_CONTENT_CONTROLS, Android 10+.
  getRecommendedTimeoutMillis: (timeout: number, onSuccess: (timeout: number) => void) =>
    onSuccess(Math.max(timeout, phone.timeToTakeAction)),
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

interface ShownDialog {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly { readonly text: string; readonly which: number }[];
  readonly cancelable: boolean;
  readonly onAction: (action: string, which?: number) => void;
}

// DialogModule's constants: DialogInterface's button keys.
const dialogConstants = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

/**
 * The TurboModule `DialogManagerAndroid` (DialogModule.kt): an AlertDialog in a fragment of its own
 * window, which no page can reach. A new alert dismisses the one shown (dismissExisting), whose
 * listener then hears "dismissed"; each listener hears once (callbackConsumed).
 */
export const dialogModule = {
  getConstants: () => dialogConstants,
  showAlert(
    config: {
      title?: string;
      message?: string;
      buttonPositive?: string;
      buttonNegative?: string;
      buttonNeutral?: string;
      cancelable?: boolean;
    },
    _onError: (error: string) => void,
    onAction: (action: string, which?: number) => void,
  ): void {
    const old = phone.dialog;
    if (old !== null) {
      phone.dialog = null;
      old.onAction(dialogConstants.dismissed);
    }
    const buttons = (
      [
        [config.buttonNeutral, dialogConstants.buttonNeutral],
        [config.buttonNegative, dialogConstants.buttonNegative],
        [config.buttonPositive, dialogConstants.buttonPositive],
      ] as const
    ).flatMap(([text, which]) => (text === undefined ? [] : [{ text, which }]));
    const title = config.title ?? '';
    const message = config.message ?? '';
    phone.dialog = { title, message, buttons, cancelable: config.cancelable ?? true, onAction };
    phone.dialogsShown.push({ title, message });
  },
};
