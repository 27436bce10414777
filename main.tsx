// The app: the title bar over the browsing view, the theme and system bars, system back, and links
// from other apps.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
// expo-system-ui's native module: the package's index adds nothing the app uses.
import ExpoSystemUIModule from 'expo-system-ui/build/ExpoSystemUI';
import { StrictMode, useEffect, useState } from 'react';
import { Linking, processColor, StyleSheet, View } from 'react-native';
import { Appbar, PaperProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { defaultHomeUrl } from './default_settings';
import { AnimatedTheme } from './src/screen/animated_theme';
import { useKeyboardOverlap } from './src/screen/keyboard_overlap';
import { MessageArea } from './src/screen/message_area';
import { NavigationControls } from './src/navigation_controls';
import { guarded, reportUncaught } from './src/lib/report_uncaught';
import { siteLink } from './src/links/site_link';
import { useTextDirection } from './src/screen/text_direction';
import { TitleBarIcon, type TitleBarIconName } from './src/screen/title_bar_icons';
import { useOnce } from './src/lib/use_once';
import { WebViewHandle } from './src/web_view/web_view_handle';
import { WebViewStack } from './src/web_view_stack';
import { WriteOnce } from './src/lib/write_once';

/** The window's colour behind the screen, in the form React Native hands native code. */
const ExpoSystemUI: {
  setBackgroundColorAsync(color: ReturnType<typeof processColor>): Promise<void>;
} = ExpoSystemUIModule;

/** The maker's name, shown in the title bar. */
export const titleText = 'Tarvelle';

/** The home page of the maker's mobile site, opened at start. Set at build time. */
export const homeUrl: string = process.env.EXPO_PUBLIC_HOME_URL || defaultHomeUrl;

// The app's glyphs are Material Icons, so Paper draws its icons with that font.
const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <TitleBarIcon name={name as TitleBarIconName} color={color} size={size} />
  ),
};

class _WebViewAppState {
  private readonly controllerField = new WriteOnce<WebViewHandle>('controller');

  constructor() {
    const handle = WebViewHandle.create();
    handle.setHomePage(homeUrl);
    let linkOpened = false;
    // A link to the site that started the app is the first page, in place of the home page.
    Linking.getInitialURL()
      .then((link) => guarded(() => siteLink(link, homeUrl), null))
      .catch((error: unknown) => {
        reportUncaught(error);
        return null;
      })
      // A link that came in the meantime is already the first page.
      .then((link) => (linkOpened ? undefined : handle.loadRequest(link ?? homeUrl)))
      .catch(reportUncaught);
    // Later links reach the running app, which is single-task, and open in the same web view. Any
    // app on the phone can send one, so nothing it holds may close the app.
    Linking.addEventListener('url', ({ url }) =>
      guarded(() => {
        const link = siteLink(url, homeUrl);
        if (link === null) return;
        linkOpened = true;
        handle.openLink(link).catch(reportUncaught);
      }, undefined),
    );
    this.controller = handle;
  }

  /** The one web view of the run, owned here for the whole run. */
  get controller(): WebViewHandle {
    return this.controllerField.value;
  }

  set controller(handle: WebViewHandle) {
    this.controllerField.value = handle;
  }
}

/** The main screen: the title bar with the navigation controls, over the browsing view. */
export function WebViewApp() {
  const { controller } = useOnce(() => new _WebViewAppState());
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const [screenBottom, setScreenBottom] = useState(0);
  const keyboardOverlap = useKeyboardOverlap(screenBottom, insets.bottom);
  // The title bar reads in the user's direction; the page below lays itself out.
  const direction = useTextDirection();

  return (
    // Messages stay above the soft keyboard, where the page ends.
    <MessageArea raisedBy={Math.max(0, keyboardOverlap - insets.bottom)}>
      <View
        testID="main-screen"
        onLayout={({ nativeEvent: { layout } }) => setScreenBottom(layout.y + layout.height)}
        style={[
          styles.screen,
          {
            backgroundColor: colors.background,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Appbar.Header style={{ direction }}>
          <Appbar.Content title={titleText} />
          <NavigationControls controller={controller} />
        </Appbar.Header>
        {/* While the soft keyboard is up, the page ends at its top edge; the title bar stays. */}
        <View
          testID="page-area"
          style={[styles.body, { paddingBottom: Math.max(insets.bottom, keyboardOverlap) }]}
        >
          <WebViewStack controller={controller} />
        </View>
      </View>
    </MessageArea>
  );
}

/** The status bar's icons and the window behind the screen, light or dark as the system is. */
function SystemBars() {
  const { dark, colors } = useTheme();
  const background = colors.background;
  useEffect(() => {
    ExpoSystemUI.setBackgroundColorAsync(processColor(background)).catch(reportUncaught);
  }, [background]);
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}

/** The application frame: Material Design 3 theme, safe-area insets and the home screen. */
export function AppFrame() {
  return (
    <StrictMode>
      <SafeAreaProvider>
        {/* Paper's Material Design 3 themes, light or dark as the system is, every value as it is. */}
        <PaperProvider settings={paperSettings}>
          <SystemBars />
          <AnimatedTheme>
            <WebViewApp />
          </AnimatedTheme>
        </PaperProvider>
      </SafeAreaProvider>
    </StrictMode>
  );
}

/** Starts the app with `AppFrame` as its root. */
export function main(): void {
  registerRootComponent(AppFrame);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
