import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { WebViewHandle } from './web_view_handle';

/** Shows the web view of `controller`. It renders only when the handle's load or settings change. */
export const WebViewDisplay = memo(function WebViewDisplay({
  controller,
}: {
  controller: WebViewHandle;
}) {
  const { source, javaScriptEnabled, generation } = useSyncExternalStore(
    controller.subscribe,
    controller.getDisplayState,
  );
  const WebView = controller.webView;
  // The engine reads the system's font size only when the view is made; this follows its changes.
  const textZoom = Math.round(100 * useWindowDimensions().fontScale);
  return (
    <WebView
      key={generation}
      ref={controller.attach}
      style={styles.fill}
      source={source}
      javaScriptEnabled={javaScriptEnabled}
      textZoom={textZoom}
      {...controller.events}
      // Every page navigation is put to the app's filter, whatever its scheme.
      originWhitelist={allOrigins}
      domStorageEnabled
      // A window opens only for a tap: the library makes a second web view for each new window
      // and never destroys it, so a page's script could otherwise make them without end.
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows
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
  );
});

const allOrigins = ['*'];
const renderNothing = () => <></>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
