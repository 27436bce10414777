import { memo, useSyncExternalStore } from 'react';
import { Linking, StyleSheet } from 'react-native';
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';
import type WebViewModule from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { fullScreenScript, newRunSecret, readFullScreenReport } from './full_screen_script';
import type { LinkRoute } from './link_routing';
import { guarded, reportUncaught } from './report_uncaught';

type WebViewComponent = typeof WebViewModule;
type WebViewInstance = InstanceType<typeof WebViewModule>;

const providerName = 'react-native-webview';
let provider: WebViewComponent | null = null;

// Loading the module is what fails when its native part is missing, so it is loaded only here.
const loadProvider = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('react-native-webview') as { default: WebViewComponent }).default;

/**
 * Makes react-native-webview the provider behind every `WebViewHandle`. Run once at start-up, before
 * the first handle is created; a build without the library's native part logs one line and goes on.
 */
export function registerWebViewProvider(load: () => WebViewComponent = loadProvider): void {
  try {
    provider = load();
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).replace(/\.$/, '');
    console.error(
      `Web-view provider ${providerName} failed to register: ${reason}. ` +
        `The app may not function as expected until ${providerName} is removed from the build.`,
    );
  }
}

export type JavaScriptMode = 'disabled' | 'unrestricted';

/** The four callbacks through which the browsing view follows the web view. */
export interface NavigationCallbacks {
  onPageStarted(url: string): void;
  /** A whole-number percentage, normally 0 to 100. */
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  /** Decides where a navigation the page started goes; it must answer at once. */
  onNavigationRequest(url: string): LinkRoute;
}

interface DisplayState {
  readonly source: { readonly uri: string; readonly method: 'GET' } | undefined;
  readonly javaScriptEnabled: boolean;
  /** Counts the native views made so far; a new one replaces a view whose renderer died. */
  readonly generation: number;
}

interface History {
  readonly url: string;
  readonly canGoBack: unknown;
  readonly canGoForward: unknown;
}

function hasScheme(url: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(url.trim());
}

const exitFullScreen =
  '(document.exitFullscreen || document.webkitExitFullscreen || function () {}).call(document); true;';

const assignLocation = (url: string) => `window.location.assign(${JSON.stringify(url)}); true;`;

/**
 * The handle of the one embedded web view: loads, callbacks, JavaScript mode, history and reload.
 * It owns the web view's settings and events; `WebViewDisplay` shows the view itself.
 */
export class WebViewHandle {
  /** Creates a handle on the registered provider; throws when none was registered. */
  static create(): WebViewHandle {
    if (provider === null) {
      throw new Error(
        'No web-view provider is registered: call registerWebViewProvider() at start-up.',
      );
    }
    return new WebViewHandle(provider);
  }

  readonly webView: WebViewComponent;
  private display: DisplayState = { source: undefined, javaScriptEnabled: false, generation: 0 };
  private readonly listeners = new Set<() => void>();
  private callbacks: NavigationCallbacks | null = null;
  private instance: WebViewInstance | null = null;
  private history: History | null = null;
  private historyWaiters: (() => void)[] = [];
  private fullScreen = false;
  // Set when back asked the page to leave full screen; cleared when the page reports it left.
  private exitRequested = false;
  // Only the app's own script knows it, so a page cannot report full screen itself.
  private readonly secret = newRunSecret();
  readonly pageScript = fullScreenScript(this.secret);

  private constructor(webView: WebViewComponent) {
    this.webView = webView;
  }

  /** Loads `url` with GET and no headers. Rejects a URL without a scheme. */
  loadRequest(url: string): Promise<void> {
    return this.run(() => {
      if (!hasScheme(url)) {
        throw new Error(`Cannot load "${url}": the URL has no scheme.`);
      }
      // The native view loads a source only when it changes and is not the page shown; either way,
      // this is a new visit.
      if (this.instance && (url === this.display.source?.uri || url === this.history?.url)) {
        this.instance.injectJavaScript(assignLocation(url));
      } else {
        this.update({ source: { uri: url, method: 'GET' } });
      }
    });
  }

  /** Opens a link from outside the app: out of full screen, then on as a new history entry. */
  openLink(url: string): Promise<void> {
    if (this.fullScreen) this.instance?.injectJavaScript(exitFullScreen);
    return this.loadRequest(url);
  }

  /** Replaces the navigation callbacks; they govern every event from now on. */
  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    return this.run(() => {
      this.callbacks = callbacks;
    });
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.run(() => this.update({ javaScriptEnabled: mode === 'unrestricted' }));
  }

  canGoBack(): Promise<boolean> {
    return this.historyAnswer('canGoBack');
  }

  canGoForward(): Promise<boolean> {
    return this.historyAnswer('canGoForward');
  }

  goBack(): Promise<void> {
    return this.run(() => this.shown().goBack());
  }

  goForward(): Promise<void> {
    return this.run(() => this.shown().goForward());
  }

  reload(): Promise<void> {
    return this.run(() => this.shown().reload());
  }

  /**
   * Android's back button or gesture: leaves full screen first, else goes back one entry. Answers
   * whether it was used; when not, the system does its usual thing.
   */
  handleSystemBack(): boolean {
    return guarded(() => {
      // A page that stays in full screen when asked to leave gets one press, never two: the next
      // press goes back as it would without full screen.
      if (this.fullScreen && !this.exitRequested && this.instance) {
        this.exitRequested = true;
        this.instance.injectJavaScript(exitFullScreen);
        return true;
      }
      this.forgetFullScreen();
      if (this.history?.canGoBack === true && this.instance) {
        this.instance.goBack();
        return true;
      }
      return false;
    }, false);
  }

  // What the display element needs; a new object on every change, for useSyncExternalStore.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getDisplayState = (): DisplayState => this.display;

  readonly attach = (instance: WebViewInstance | null): void => {
    this.instance = instance;
  };

  // Event props of the web view. They stay the same functions for the handle's life, so that the
  // events themselves never make the native view render again.
  readonly events: Pick<
    WebViewProps,
    | 'onLoadStart'
    | 'onLoadProgress'
    | 'onLoadEnd'
    | 'onError'
    | 'onShouldStartLoadWithRequest'
    | 'onOpenWindow'
    | 'onMessage'
    | 'onRenderProcessGone'
  > = {
    onLoadStart: (event: WebViewNavigationEvent) =>
      guarded(() => {
        const { url, loading } = event.nativeEvent;
        // A load the engine started without asking (a form POST, or an answer that came too late)
        // is stopped as soon as it names a refused host, which is never taken as the page shown.
        if (this.callbacks && this.callbacks.onNavigationRequest(url).kind !== 'webView') {
          this.instance?.stopLoading();
          if (event.nativeEvent.canGoBack) this.instance?.goBack();
          return;
        }
        this.recordHistory(event.nativeEvent);
        // The library reports every history change as a load start; only a real load is loading.
        if (loading) {
          // A new page starts out of full screen; the old one can no longer say it left.
          this.forgetFullScreen();
          this.callbacks?.onPageStarted(url);
        }
      }, undefined),
    onLoadProgress: (event: WebViewProgressEvent) =>
      guarded(() => {
        this.recordHistory(event.nativeEvent);
        this.callbacks?.onProgress(Math.round(event.nativeEvent.progress * 100));
      }, undefined),
    onLoadEnd: (event: WebViewNavigationEvent | WebViewErrorEvent) =>
      guarded(() => {
        this.recordHistory(event.nativeEvent);
        this.callbacks?.onPageFinished(event.nativeEvent.url);
      }, undefined),
    // Keeps the engine's own error page instead of the library's replacement view.
    onError: (event: WebViewErrorEvent) => event.preventDefault(),
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
      guarded(() => this.decide(request.url), false),
    onOpenWindow: (event: WebViewOpenWindowEvent) =>
      guarded(() => {
        const { targetUrl } = event.nativeEvent;
        // A window the page writes into itself has nothing to show here.
        if (targetUrl === 'about:blank') return;
        // A new window opens in this one web view, as a followed link would, and so passes the
        // filter there too.
        if (this.decide(targetUrl)) {
          this.instance?.injectJavaScript(assignLocation(targetUrl));
        }
      }, undefined),
    // The system ended the page's renderer (to free memory, or after a crash). The dead view cannot
    // be used again, so a new one takes its place, on the page the old one showed.
    onRenderProcessGone: () =>
      guarded(() => {
        const uri = this.history?.url || this.display.source?.uri;
        this.history = null;
        this.forgetFullScreen();
        this.update({
          generation: this.display.generation + 1,
          source: uri ? { uri, method: 'GET' } : undefined,
        });
      }, undefined),
    // Messages that are not the app's own script's report are the page's business, not the app's.
    onMessage: (event: WebViewMessageEvent) =>
      guarded(() => {
        const fullScreen = readFullScreenReport(event.nativeEvent.data, this.secret);
        if (fullScreen !== null) {
          this.fullScreen = fullScreen;
          // Only leaving ends a request to leave, so that even a page that learnt the secret
          // cannot answer back with "still full screen" and hold the button.
          if (!fullScreen) this.exitRequested = false;
        }
      }, undefined),
  };

  // Answers whether the web view itself goes to `url`; every other way out is taken here.
  private decide(url: string): boolean {
    const route = this.callbacks?.onNavigationRequest(url) ?? { kind: 'webView' };
    switch (route.kind) {
      case 'webView':
        return true;
      case 'load':
        this.loadRequest(route.url).catch(reportUncaught);
        return false;
      case 'otherApp':
        // A phone without an app for it is not a fault of the app's.
        Linking.openURL(route.url).catch(() => {});
        return false;
      case 'nowhere':
        return false;
    }
  }

  private forgetFullScreen(): void {
    this.fullScreen = false;
    this.exitRequested = false;
  }

  private update(change: Partial<DisplayState>): void {
    this.display = { ...this.display, ...change };
    this.listeners.forEach((listener) => listener());
  }

  private recordHistory(history: History): void {
    this.history = {
      url: history.url,
      canGoBack: history.canGoBack,
      canGoForward: history.canGoForward,
    };
    const waiters = this.historyWaiters;
    this.historyWaiters = [];
    waiters.forEach((answer) => answer());
  }

  // The library has no history query; its events carry the answers, so a question asked before
  // the first event waits for it.
  private historyAnswer(key: 'canGoBack' | 'canGoForward'): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const answer = () => {
        const value = this.history?.[key];
        if (typeof value === 'boolean') {
          resolve(value);
        } else {
          reject(new Error(`The web view gave no ${key} answer (got ${String(value)}).`));
        }
      };
      if (this.history) answer();
      else this.historyWaiters.push(answer);
    });
  }

  private shown(): WebViewInstance {
    if (this.instance === null) throw new Error('The web view is not displayed.');
    return this.instance;
  }

  private run(work: () => void): Promise<void> {
    return new Promise((resolve) => {
      work();
      resolve();
    });
  }
}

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
  return (
    <WebView
      key={generation}
      ref={controller.attach}
      style={styles.fill}
      source={source}
      javaScriptEnabled={javaScriptEnabled}
      {...controller.events}
      // Every page navigation is put to the app's filter, whatever its scheme.
      originWhitelist={allOrigins}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      geolocationEnabled={false}
      allowsFullscreenVideo
      injectedJavaScriptBeforeContentLoaded={controller.pageScript}
      // Again when the page has loaded, in case the early run landed before the new document; the
      // script runs once per document.
      injectedJavaScript={controller.pageScript}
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
