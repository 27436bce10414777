// The browsing view: the web view under its progress bar, the navigation callbacks that route each
// link, and what a screen reader hears of each load.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { LoadAnnouncer } from './screen/load_announcer';
import { useMessageArea } from './screen/message_area';
import { routeLink } from './links/link_routing';
import { reportUncaught } from './lib/report_uncaught';
import { useOnce } from './lib/use_once';
import { WebViewDisplay } from './web_view/web_view_display';
import type { WebViewHandle } from './web_view/web_view_handle';

class _WebViewStackState {
  readonly announcer = new LoadAnnouncer();

  constructor(
    controller: WebViewHandle,
    setLoadProgress: (progress: number) => void,
    setLoadedPage: (announcement: string) => void,
    showMessage: (text: string) => void,
  ) {
    // Both are in force before the web view first renders, so the first page starts filtered and
    // with scripts on.
    controller
      .setNavigationCallbacks({
        onPageStarted: () => {
          setLoadProgress(0);
          this.announcer.pageStarted();
          setLoadedPage('');
        },
        onProgress: (progress) => setLoadProgress(progress),
        onPageFinished: (url) => {
          setLoadProgress(100);
          const announcement = this.announcer.pageFinished(url);
          if (announcement !== null) setLoadedPage(announcement);
        },
        onNavigationRequest: (url) => routeLink(url, showMessage),
      })
      .catch(reportUncaught);
    controller.setJavaScriptMode('unrestricted').catch(reportUncaught);
    controller.downloads.showMessagesWith(showMessage);
  }
}

/**
 * The browsing view: the web view, with a thin progress bar over its top edge while a page loads.
 * A screen reader meets the bar before the page, and hears each page's title once it has loaded.
 */
export function WebViewStack({ controller }: { controller: WebViewHandle }) {
  const [loadProgress, setLoadProgress] = useState(0);
  const [loadedPage, setLoadedPage] = useState('');
  const showMessage = useMessageArea();
  const { announcer } = useOnce(
    () => new _WebViewStackState(controller, setLoadProgress, setLoadedPage, showMessage),
  );

  return (
    <View style={styles.stack}>
      <View style={styles.overPage} collapsable={false} pointerEvents="none">
        {loadProgress < 100 && (
          <ProgressBar progress={loadProgress / 100} accessibilityLabel="Loading page" />
        )}
        {/* Android reads a polite live region when it changes, after what it is saying. */}
        <View
          style={styles.loadedPage}
          accessibilityLiveRegion="polite"
          accessibilityLabel={loadedPage}
        />
      </View>
      <WebViewDisplay controller={controller} onTitle={announcer.titleReported} />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, direction: 'ltr' },
  // Drawn over the page, and first in the reading order. Android orders a view's children for a
  // screen reader by where they are, not as they are added (ViewGroup's ViewLocationHolder): at the
  // same top left corner the taller one, the page, would come first, so this layer begins one
  // pixel higher, and its own view (collapsable off) keeps that edge.
  overPage: {
    position: 'absolute',
    top: -StyleSheet.hairlineWidth,
    paddingTop: StyleSheet.hairlineWidth,
    left: 0,
    right: 0,
    zIndex: 1,
  },
  // Too small to see; a screen reader reads its label.
  loadedPage: { width: 1, height: 1 },
});
