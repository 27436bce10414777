import { Linking, Share } from 'react-native';
import type WebViewModule from 'react-native-webview';

import { ConsentDialog, handOffQuestion } from './consent_dialog';
import { Downloads } from './downloads';
import type { LinkRoute } from './link_routing';
import { PageChannel } from './page_channel';
import { shareEnded, type SharedText } from './page_script';
import { RefusedPageExit } from './refused_page_exit';
import { RendererRevival } from './renderer_revival';
import { guarded, reportUncaught } from './report_uncaught';
import { tapDetector, type TouchProps } from './tap_detector';
import { VisitEntry } from './visit_entry';
import {
  webViewEvents,
  type HistoryState,
  type WebViewEventProps,
  type WebViewEventSink,
} from './web_view_events';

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

/** What the display element shows: the load it asks for, and the native view's settings. */
export interface DisplayState {
  readonly source: { readonly uri: string; readonly method: 'GET' } | undefined;
  readonly javaScriptEnabled: boolean;
  /** Counts the native views made so far; a new one replaces a view whose renderer died. */
  readonly generation: number;
}

function hasScheme(url: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(url.trim());
}

const exitFullScreen =
  '(document.exitFullscreen || document.webkitExitFullscreen || function () {}).call(document); true;';

const assignLocation = (url: string) => `window.location.assign(${JSON.stringify(url)}); true;`;

/**
 * The handle of the one embedded web view: loads, callbacks, JavaScript mode, history and reload.
 * It owns the web view's settings and the app's view of its history; `WebViewDisplay` shows the
 * view itself.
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
  /** Files the page makes, saved for the user's taps. */
  readonly downloads: Downloads = new Downloads(
    (href, name, answer) => this.page.forDownload(href, name, answer),
    (script) => this.instance?.injectJavaScript(script),
  );
  private readonly page = new PageChannel(
    {
      share: (id, shared, allowed) => this.share(id, shared, allowed),
      close: () => {
        // A window's page that closes itself goes back to the page that opened it; any other page
        // stays, as in a browser.
        if (this.windowVisit.isShown && this.history?.canGoBack === true && this.instance) {
          this.move(this.instance, 'back');
        }
      },
      windowOpened: (href) => this.windowVisit.opened(href),
      downloaded: (report) => this.downloads.receive(report),
    },
    Date.now,
    new ConsentDialog(),
  );
  /** The page the app falls back to when there is nothing else to show. */
  private homePage: string | null = null;

  private history: HistoryState | null = null;
  private historyWaiters: (() => void)[] = [];
  private readonly refused = new RefusedPageExit(
    {
      back: () => {
        const view = this.instance;
        view?.stopLoading();
        view?.goBack();
      },
      replace: (url) => this.replaceView(url),
    },
    () => this.homePage,
  );
  // The page a link from another app opened, and the page opened for a window of the page.
  private readonly linkVisit = new VisitEntry();
  private readonly windowVisit = new VisitEntry();
  private readonly revival = new RendererRevival();

  private constructor(webView: WebViewComponent) {
    this.webView = webView;
  }

  /** The script the display injects as each page starts. */
  get pageScript(): string {
    return this.page.script;
  }

  /** The script the display injects once each page has loaded, for a page the first one missed. */
  get latePageScript(): string {
    return this.page.lateScript;
  }

  /** The page shown when a refused page has nothing behind it, or a renderer keeps dying. */
  setHomePage(url: string): void {
    this.homePage = url;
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

  /**
   * Opens a link from another app: out of full screen, then on as a new history entry. System
   * back on that page returns to the app that sent it, as a browser tab opened by a link does.
   */
  openLink(url: string): Promise<void> {
    if (this.page.isFullScreen) this.instance?.injectJavaScript(exitFullScreen);
    this.linkVisit.opened();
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
    return this.run(() => this.move(this.shown(), 'back'));
  }

  /** Goes forward one entry, unless that entry is a refused page: then the filter says so. */
  goForward(): Promise<void> {
    return this.run(() => {
      const view = this.shown();
      const refused = this.refused.forwardFrom(this.history?.url);
      if (refused !== null) {
        this.callbacks?.onNavigationRequest(refused);
        return;
      }
      this.move(view, 'forward');
    });
  }

  reload(): Promise<void> {
    return this.run(() => this.shown().reload());
  }

  /**
   * Android's back button or gesture: leaves full screen first, then returns to the app whose link
   * opened the page, else goes back one entry. Answers whether it was used; when not, the system
   * does its usual thing (and shows the app that was there before).
   */
  handleSystemBack(): boolean {
    return guarded(() => {
      if (this.instance && this.page.takeExitRequest()) {
        this.instance.injectJavaScript(exitFullScreen);
        return true;
      }
      this.page.forgetFullScreen();
      if (this.linkVisit.isShown) return false;
      if (this.history?.canGoBack === true && this.instance) {
        this.move(this.instance, 'back');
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

  private readonly sink: WebViewEventSink = {
    historyChanged: (state, loading) => {
      // A load the engine started without asking (a form POST, an answer that came too late, a
      // history entry) is taken off the screen as soon as it names a refused host, once.
      if (this.callbacks && this.callbacks.onNavigationRequest(state.url).kind !== 'webView') {
        this.refused.refusedShown(state);
        return;
      }
      this.refused.pageShown(state, loading);
      this.recordHistory(state);
      this.linkVisit.historyChanged(state, loading);
      this.windowVisit.historyChanged(state, loading);
      if (loading) {
        // A new document: out of full screen, and no tap of the old one counts.
        this.page.forgetPage();
        this.downloads.pageGone();
        this.callbacks?.onPageStarted(state.url);
      }
    },
    progressed: (state, progress) => {
      if (this.refused.isLeaving(state.url)) return;
      this.recordHistory(state);
      this.callbacks?.onProgress(progress);
    },
    finished: (state) => {
      if (this.refused.isLeaving(state.url)) return;
      this.recordHistory(state);
      this.callbacks?.onPageFinished(state.url);
    },
    navigationRequested: (url) => this.decide(url),
    rendererGone: () =>
      this.replaceView(
        this.revival.pageAfterDeath(this.history?.url || this.display.source?.uri, this.homePage),
      ),
    messaged: (data, from) => this.page.receive(data, from, this.history?.url),
  };

  // Event props of the web view. They stay the same functions for the handle's life, so that the
  // events themselves never make the native view render again.
  readonly events: WebViewEventProps = webViewEvents(this.sink);

  /** Touch props for a view around the web view: React Native sees every touch on it. */
  readonly touches: TouchProps = tapDetector({
    tapped: (startedAt) => this.page.touched(startedAt),
    touching: (down) => this.page.touching(down),
  });

  // Answers whether the web view itself goes to `url`; every other way out is taken here, and
  // only for a tap of the user's.
  private decide(url: string): boolean {
    const route: LinkRoute = this.callbacks?.onNavigationRequest(url) ?? { kind: 'webView' };
    if (route.kind !== 'webView') {
      this.linkVisit.notLoaded(url);
      this.windowVisit.notLoaded(url);
    }
    switch (route.kind) {
      case 'webView':
        this.page.navigated(url);
        return true;
      case 'load':
        this.page.handOff(
          url,
          () => this.loadRequest(route.url).catch(reportUncaught),
          (page) => handOffQuestion(route.url, page),
        );
        return false;
      case 'otherApp':
        // A phone without an app for it is not a fault of the app's.
        this.page.handOff(
          url,
          () => Linking.openURL(route.url).catch(() => {}),
          (page) => handOffQuestion(route.url, page),
        );
        return false;
      case 'nowhere':
        this.page.navigated(url);
        return false;
    }
  }

  // The system's share sheet, for a share the user's tap asked for. Android's sheet does not tell
  // whether the user then picked an app, so a sheet that opened is a share that happened.
  private share(id: number, { title, text, url }: SharedText, allowed: boolean): void {
    const answer = (error: 'NotAllowedError' | 'AbortError' | null) =>
      this.instance?.injectJavaScript(shareEnded(id, error));
    if (!allowed) return answer('NotAllowedError');
    const message = [text, url].filter((part) => part !== null).join('\n') || (title ?? '');
    Share.share({ title: title ?? undefined, message }, { dialogTitle: title ?? undefined }).then(
      () => answer(null),
      () => answer('AbortError'),
    );
  }

  private move(view: WebViewInstance, direction: 'back' | 'forward'): void {
    this.linkVisit.moved();
    this.windowVisit.moved();
    this.refused.movedByApp();
    if (direction === 'back') view.goBack();
    else view.goForward();
  }

  // A new native view, with no history, on `uri`: the old one's renderer died, or its only page
  // was refused.
  private replaceView(uri: string | undefined): void {
    this.forgetSession();
    this.update({
      generation: this.display.generation + 1,
      source: uri ? { uri, method: 'GET' } : undefined,
    });
  }

  private forgetSession(): void {
    this.history = null;
    this.refused.forget();
    this.linkVisit.moved();
    this.windowVisit.moved();
    this.page.forgetPage();
    this.downloads.pageGone();
  }

  private update(change: Partial<DisplayState>): void {
    this.display = { ...this.display, ...change };
    this.listeners.forEach((listener) => listener());
  }

  private recordHistory(state: HistoryState): void {
    this.history = state;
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
