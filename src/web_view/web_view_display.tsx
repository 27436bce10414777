// The web view on the screen: the handle's load, settings, events and the page's scripts, drawn at
// the system's font scale; it renders only when they change.
import { memo, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFontScale } from './font_scale';
import { guarded } from '../lib/report_uncaught';
import type { WebViewHandle } from './web_view_handle';

/**
 * Shows the web view of `controller`. It renders only when the handle's load or settings change.
 * `onTitle` hears the page's title from each load's end, just before the handle does.
 */
export const WebViewDisplay = memo(function WebViewDisplay({
  controller,
  onTitle,
}: {
  controller: WebViewHandle;
  onTitle?: (url: unknown, title: unknown) => void;
}) {
  const { source, javaScriptEnabled, generation } = useSyncExternalStore(
    controller.subscribe,
    controller.getDisplayState,
  );
  const WebView = controller.webView;
  const events = useMemo(() => {
    const { onLoadEnd } = controller.events;
    if (onTitle === undefined || onLoadEnd === undefined) return controller.events;
    return {
      ...controller.events,
      onLoadEnd: (event: Parameters<typeof onLoadEnd>[0]) => {
        guarded(() => onTitle(event.nativeEvent.url, event.nativeEvent.title), undefined);
        onLoadEnd(event);
      },
    };
  }, [controller.events, onTitle]);
  // The engine reads the system's font size only when the view is made; this follows its changes.
  const { fontScale, probe } = useFontScale();
  const textZoom = Math.round(100 * fontScale);
  return (
    // React Native hands the app every touch on the web view: a tap that a page cannot make.
    <View style={styles.fill} {...controller.touches}>
      <WebView
        key={generation}
        ref={controller.attach}
        style={styles.fill}
        source={source}
        javaScriptEnabled={javaScriptEnabled}
        textZoom={textZoom}
        {...events}
        // Every page navigation is put to the app's filter, whatever its scheme.
        originWhitelist={allOrigins}
        domStorageEnabled
        // No windows: a window's page opens in this one web view as a navigation of the page, which
        // the filter is asked about. With windows on, the library makes a hidden web view for each,
        // which never goes, sends what it opens unasked, and ends the app when the renderer dies.
        // A window still needs the user's activation.
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows={false}
        scalesPageToFit
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        geolocationEnabled={false}
        allowsFullscreenVideo
        injectedJavaScriptBeforeContentLoaded={controller.pageScript}
        // Again when the page has loaded, in case the early run landed before the new document; the
        // script runs once per document.
        injectedJavaScript={controller.latePageScript}
        // The page stays in sight while it loads: the progress bar shows the load. The library's own
        // view would cover it (reload() shows its spinner until the load ends). Its error view never
        // shows, as onError keeps the engine's own error page.
        renderLoading={renderNothing}
      />
      {probe}
    </View>
  );
});

const allOrigins = ['*'];
const renderNothing = () => <></>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
