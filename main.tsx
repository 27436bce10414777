import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, PaperProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { defaultHomeUrl } from './build_settings';
import { MessageArea } from './src/message_area';
import { NavigationControls } from './src/navigation_controls';
import { reportUncaught } from './src/report_uncaught';
import { useOnce } from './src/use_once';
import { WebViewHandle } from './src/web_view_handle';
import { WebViewStack } from './src/web_view_stack';
import { WriteOnce } from './src/write_once';

/** The maker's name, shown in the title bar. */
export const titleText = 'Tarvelle';

/** The home page of the maker's mobile site, opened at start. Set at build time. */
export const homeUrl: string = process.env.EXPO_PUBLIC_HOME_URL || defaultHomeUrl;

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// The app's glyphs are Material Icons, so Paper draws its icons with that font.
const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <MaterialIcons name={name as MaterialIconName} color={color} size={size} />
  ),
};

class _WebViewAppState {
  private readonly controllerField = new WriteOnce<WebViewHandle>('controller');

  constructor() {
    const handle = WebViewHandle.create();
    handle.loadRequest(homeUrl).catch(reportUncaught);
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

  return (
    <MessageArea>
      <View
        style={[
          styles.screen,
          {
            backgroundColor: colors.background,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Appbar.Header>
          <Appbar.Content title={titleText} />
          <NavigationControls controller={controller} />
        </Appbar.Header>
        <View style={[styles.body, { paddingBottom: insets.bottom }]}>
          <WebViewStack controller={controller} />
        </View>
      </View>
    </MessageArea>
  );
}

/** The application frame: Material Design 3 theme, safe-area insets and the home screen. */
export function AppFrame() {
  return (
    <StrictMode>
      <SafeAreaProvider>
        {/* Paper's default theme is Material Design 3 (light), with every value left as it is. */}
        <PaperProvider settings={paperSettings}>
          <StatusBar style="dark" />
          <WebViewApp />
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
