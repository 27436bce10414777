import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useMessageArea } from './message_area';
import { routeLink } from './link_routing';
import { reportUncaught } from './report_uncaught';
import { useOnce } from './use_once';
import { WebViewDisplay } from './web_view_display';
import type { WebViewHandle } from './web_view_handle';

class _WebViewStackState {
  constructor(
    controller: WebViewHandle,
    setLoadProgress: (progress: number) => void,
    showMessage: (text: string) => void,
  ) {
    // Both are in force before the web view first renders, so the first page starts filtered and
    // with scripts on.
    controller
      .setNavigationCallbacks({
        onPageStarted: () => setLoadProgress(0),
        onProgress: (progress) => setLoadProgress(progress),
        onPageFinished: () => setLoadProgress(100),
        onNavigationRequest: (url) => routeLink(url, showMessage),
      })
      .catch(reportUncaught);
    controller.setJavaScriptMode('unrestricted').catch(reportUncaught);
    controller.downloads.showMessagesWith(showMessage);
  }
}

/** The browsing view: the web view, with a thin progress bar over its top edge while a page loads. */
export function WebViewStack({ controller }: { controller: WebViewHandle }) {
  const [loadProgress, setLoadProgress] = useState(0);
  const showMessage = useMessageArea();
  useOnce(() => new _WebViewStackState(controller, setLoadProgress, showMessage));

  return (
    <View style={styles.stack}>
      <WebViewDisplay controller={controller} />
      {loadProgress < 100 && (
        <View style={styles.bar}>
          <ProgressBar progress={loadProgress / 100} accessibilityLabel="Loading page" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, direction: 'ltr' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
