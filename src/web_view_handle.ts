import { Linking } from 'react-native';
import type WebViewModule from 'react-native-webview';

import type { LinkRoute } from './link_routing';
import { PageChannel, type HandOff } from './page_channel';
import { guarded, reportUncaught } from './report_uncaught';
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

// These run in whatever page is shown when the engine gets to them, so they act only on the page
// they name.
const leaveIfShown = (url: string) =>
  `if (window.location.href === ${JSON.stringify(url)}) { window.stop(); window.history.back(); } true;`;
const replaceIfShown = (url: string, by: string) =>
  `if (window.location.href === ${JSON.stringify(url)}) { window.stop(); window.location.replace(${JSON.stringify(by)}); } true;`;

/**
 * A renderer that dies again this soon after the page was brought back is not brought back, and a
 * refused page met again this soon is not left for the page that led to it.
 */
const repeatMs = 10_000;

const blankPage = 'about:blank';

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
  private readonly page = new PageChannel();
  /** The page the app falls back to when there is nothing else to show. */
  private homePage: string | null = null;

  private history: HistoryState | null = null;
  private historyWaiters: (() => void)[] = [];
  // The refused pages that loaded anyway, while the view is being taken off them.
  private readonly leaving = new Set<string>();
  // The refused page just left, until the page before it shows and becomes its Back entry.
  private leftFrom: string | null = null;
  // The refused page that is the Forward entry of the page `from`.
  private refusedForward: { readonly from: string; readonly to: string } | null = null;
  private homeFallbackUsed = false;
  private lastLeave: { readonly url: string; readonly at: number; readonly count: number } | null =
    null;
  // The page a link from another app opened: system back there returns to that app.
  private linkEntry: 'pending' | { readonly url: string } | null = null;
  private revived: { readonly at: number; readonly uri: string | undefined } | null = null;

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
    this.linkEntry = 'pending';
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
      const refused = this.refusedForward;
      if (refused !== null && this.history?.url === refused.from) {
        this.callbacks?.onNavigationRequest(refused.to);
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
      if (typeof this.linkEntry === 'object' && this.linkEntry !== null) return false;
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
        this.leaveRefused(state);
        return;
      }
      this.leaving.clear();
      this.recordHistory(state);
      this.followLinkEntry(state, loading);
      if (loading) {
        this.homeFallbackUsed = false;
        // A new document: out of full screen, and no tap of the old one counts.
        this.page.forgetPage();
        this.callbacks?.onPageStarted(state.url);
      }
    },
    progressed: (state, progress) => {
      if (this.leaving.has(state.url)) return;
      this.recordHistory(state);
      this.callbacks?.onProgress(progress);
    },
    finished: (state) => {
      if (this.leaving.has(state.url)) return;
      this.recordHistory(state);
      this.callbacks?.onPageFinished(state.url);
    },
    navigationRequested: (url) => this.decide(url, 'navigation'),
    windowRequested: (url) => {
      // A window the page writes into itself has nothing to show here.
      if (url === 'about:blank' || url === '') return;
      // A new window opens in this one web view, as a followed link would, and so passes the
      // filter there too; it takes over the page only for a tap of the user's.
      if (this.decide(url, 'window')) {
        this.page.handOff(url, 'window', () =>
          this.instance?.injectJavaScript(assignLocation(url)),
        );
      }
    },
    // The dead view cannot be used again, so a new one takes its place: on the page the old one
    // showed, or, when that page's renderer has just died already, on the home page; a home page
    // that dies as soon leaves a blank view rather than a loop.
    rendererGone: () => {
      const now = Date.now();
      const shown = this.history?.url || this.display.source?.uri;
      let uri: string | undefined = shown;
      if (this.revived !== null && now - this.revived.at <= repeatMs) {
        const home = this.homePage ?? blankPage;
        uri = this.revived.uri === home || this.revived.uri === blankPage ? blankPage : home;
      }
      this.revived = { at: now, uri };
      this.forgetSession();
      this.update({
        generation: this.display.generation + 1,
        source: uri ? { uri, method: 'GET' } : undefined,
      });
    },
    messaged: (data, from) => this.page.receive(data, from, this.history?.url),
  };

  // Event props of the web view. They stay the same functions for the handle's life, so that the
  // events themselves never make the native view render again.
  readonly events: WebViewEventProps = webViewEvents(this.sink);

  // Answers whether the web view itself goes to `url`; every other way out is taken here, and
  // only for a tap of the user's.
  private decide(url: string, kind: HandOff): boolean {
    const route: LinkRoute = this.callbacks?.onNavigationRequest(url) ?? { kind: 'webView' };
    // The link from another app did not load, so it opens no page of its own.
    if (route.kind !== 'webView' && this.linkEntry === 'pending') this.linkEntry = null;
    switch (route.kind) {
      case 'webView':
        if (kind === 'navigation') this.page.navigated(url);
        return true;
      case 'load':
        this.page.handOff(url, kind, () => this.loadRequest(route.url).catch(reportUncaught));
        return false;
      case 'otherApp':
        // A phone without an app for it is not a fault of the app's.
        this.page.handOff(url, kind, () => Linking.openURL(route.url).catch(() => {}));
        return false;
      case 'nowhere':
        this.page.navigated(url);
        return false;
    }
  }

  // The user ends on the page before the refused one, which stays only as a Forward entry that is
  // refused in turn; with no page before it, on the home page.
  private leaveRefused(state: HistoryState): void {
    const first = this.leaving.size === 0;
    this.leaving.add(state.url);
    this.leftFrom = state.url;
    const view = this.instance;
    if (view === null) return;
    // A page that sends the user to the same refused page again (a form it posts as it loads)
    // gets the home page instead, then a blank one.
    if (first) {
      const now = Date.now();
      const last = this.lastLeave;
      const again = last !== null && last.url === state.url && now - last.at <= repeatMs;
      this.lastLeave = { url: state.url, at: now, count: again ? last.count + 1 : 1 };
    }
    const count = this.lastLeave?.count ?? 1;
    // The event may be old news: queued behind others, or made before a move of the user's. The
    // page itself tells whether it is still the one shown, so each refused page is left once.
    if (state.canGoBack === true && count === 1) {
      view.injectJavaScript(leaveIfShown(state.url));
      return;
    }
    // Nothing is behind it: a page takes its place in the history. A home page that itself ends on
    // a refused page gets a blank page, not a loop.
    const home = this.homePage;
    const by = this.homeFallbackUsed || home === null || count > 2 ? blankPage : home;
    this.homeFallbackUsed = true;
    view.injectJavaScript(replaceIfShown(state.url, by));
  }

  private move(view: WebViewInstance, direction: 'back' | 'forward'): void {
    this.linkEntry = null;
    if (direction === 'back') view.goBack();
    else view.goForward();
  }

  // A link's page stays the page a link opened until the history moves on from it.
  private followLinkEntry(state: HistoryState, loading: boolean): void {
    if (this.linkEntry === 'pending') {
      if (loading) this.linkEntry = { url: state.url };
    } else if (this.linkEntry !== null && state.url !== this.linkEntry.url) {
      this.linkEntry = null;
    }
  }

  private forgetSession(): void {
    this.history = null;
    this.leaving.clear();
    this.leftFrom = null;
    this.refusedForward = null;
    this.linkEntry = null;
    this.page.forgetPage();
  }

  private update(change: Partial<DisplayState>): void {
    this.display = { ...this.display, ...change };
    this.listeners.forEach((listener) => listener());
  }

  private recordHistory(state: HistoryState): void {
    if (this.leftFrom !== null) {
      if (state.canGoForward === true) this.refusedForward = { from: state.url, to: this.leftFrom };
      this.leftFrom = null;
    } else if (state.canGoForward !== true) {
      this.refusedForward = null;
    }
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
