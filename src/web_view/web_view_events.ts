// The web view's events, as react-native-webview reports them on Android, translated into what
// they mean for the app. Every handler runs guarded: an exception out of an event handler would
// close a release build.
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { guarded } from '../lib/report_uncaught';

/** The session history as an event saw it, when the engine made the event. */
export interface HistoryState {
  readonly url: string;
  readonly canGoBack: unknown;
  readonly canGoForward: unknown;
}

/** What the handle hears from the web view. */
export interface WebViewEventSink {
  /**
   * The history changed: a new page started (`loading`), or the page changed its own history
   * (pushState, a hash), which loads nothing.
   */
  historyChanged(state: HistoryState, loading: boolean): void;
  /** A whole-number percentage of the current load. */
  progressed(state: HistoryState, progress: number): void;
  /** A load ended, finished or failed. */
  finished(state: HistoryState): void;
  /** A navigation the page started; answers whether the web view itself goes there. */
  navigationRequested(url: string): boolean;
  /** The system ended the page's renderer: it crashed, or memory was needed. */
  rendererGone(): void;
  /** A message over the page's bridge, from `from`: its sender's origin, or the page's URL. */
  messaged(data: string, from: string): void;
}

export type WebViewEventProps = Pick<
  WebViewProps,
  | 'onLoadStart'
  | 'onLoadProgress'
  | 'onLoadEnd'
  | 'onError'
  | 'onShouldStartLoadWithRequest'
  | 'onMessage'
  | 'onRenderProcessGone'
>;

const historyOf = ({ url, canGoBack, canGoForward }: HistoryState): HistoryState => ({
  url,
  canGoBack,
  canGoForward,
});

/** The web view's event props, bound to `sink`; make them once so that the view never re-renders. */
export function webViewEvents(sink: WebViewEventSink): WebViewEventProps {
  return {
    // The library reports every history change as a load start; only a real load is loading.
    onLoadStart: (event: WebViewNavigationEvent) =>
      guarded(
        () => sink.historyChanged(historyOf(event.nativeEvent), event.nativeEvent.loading),
        undefined,
      ),
    onLoadProgress: (event: WebViewProgressEvent) =>
      guarded(
        () =>
          sink.progressed(
            historyOf(event.nativeEvent),
            Math.round(event.nativeEvent.progress * 100),
          ),
        undefined,
      ),
    onLoadEnd: (event: WebViewNavigationEvent | WebViewErrorEvent) =>
      guarded(() => sink.finished(historyOf(event.nativeEvent)), undefined),
    // Keeps the engine's own error page instead of the library's replacement view.
    onError: (event: WebViewErrorEvent) => event.preventDefault(),
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
      guarded(() => sink.navigationRequested(request.url), false),
    onRenderProcessGone: (_event: WebViewRenderProcessGoneEvent) =>
      guarded(() => sink.rendererGone(), undefined),
    onMessage: (event: WebViewMessageEvent) =>
      guarded(() => sink.messaged(event.nativeEvent.data, event.nativeEvent.url), undefined),
  };
}
