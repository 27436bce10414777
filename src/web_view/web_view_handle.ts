// The handle of the one web view: the operations the screen calls, and the wiring between the web
// view's events and the rooms that decide (the history, the page's channel, the link's route, the
// downloads). It decides nothing itself but what an operation needs of the native view.
import type WebViewModule from 'react-native-webview';

import type { DisplayState } from './display_state';
import type { Downloads } from '../downloads/downloads';
import { guarded } from '../lib/report_uncaught';
import type { TouchProps } from './tap_detector';
import type { WebViewEventProps } from './web_view_events';
import { WebViewWiring, type NavigationCallbacks, type WebViewInstance } from './web_view_wiring';

export type { DisplayState } from './display_state';
export type { NavigationCallbacks } from './web_view_wiring';

type WebViewComponent = typeof WebViewModule;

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
  private readonly wired = new WebViewWiring((url) => this.loadRequest(url));
  private readonly page = this.wired.page;
  private readonly history = this.wired.history;
  /** Files the page makes, saved for the user's taps. */
  readonly downloads: Downloads = this.wired.downloads;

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
    this.wired.homePage = url;
  }

  /** Loads `url` with GET and no headers. Rejects a URL without a scheme. */
  loadRequest(url: string): Promise<void> {
    return this.run(() => {
      if (!hasScheme(url)) {
        throw new Error(`Cannot load "${url}": the URL has no scheme.`);
      }
      // The native view loads a source only when it changes and is not the page shown; either way,
      // this is a new visit.
      const view = this.wired.instance;
      if (view && (url === this.wired.display.sourceUri || url === this.history.url)) {
        view.injectJavaScript(assignLocation(url));
      } else {
        this.wired.display.load(url);
      }
    });
  }

  /**
   * Opens a link from another app: out of full screen, then on as a new history entry. System
   * back on that page returns to the app that sent it, as a browser tab opened by a link does.
   */
  openLink(url: string): Promise<void> {
    if (this.page.isFullScreen) this.wired.instance?.injectJavaScript(exitFullScreen);
    this.history.linkVisit.opened();
    return this.loadRequest(url);
  }

  /** Replaces the navigation callbacks; they govern every event from now on. */
  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    return this.run(() => {
      this.wired.callbacks = callbacks;
    });
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.run(() => this.wired.display.setJavaScriptEnabled(mode === 'unrestricted'));
  }

  canGoBack(): Promise<boolean> {
    return this.history.answer('canGoBack');
  }

  canGoForward(): Promise<boolean> {
    return this.history.answer('canGoForward');
  }

  goBack(): Promise<void> {
    return this.run(() => this.wired.move(this.shown(), 'back'));
  }

  /** Goes forward one entry, unless that entry is a refused page: then the filter says so. */
  goForward(): Promise<void> {
    return this.run(() => {
      const view = this.shown();
      const refused = this.history.refusedForward;
      if (refused !== null) {
        this.wired.callbacks?.onNavigationRequest(refused);
        return;
      }
      this.wired.move(view, 'forward');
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
      const view = this.wired.instance;
      if (view && this.page.takeExitRequest()) {
        view.injectJavaScript(exitFullScreen);
        return true;
      }
      this.page.forgetFullScreen();
      if (this.history.linkVisit.isShown) return false;
      if (this.history.canGoBack && view) {
        this.wired.move(view, 'back');
        return true;
      }
      return false;
    }, false);
  }

  // What the display element needs; a new object on every change, for useSyncExternalStore.
  readonly subscribe: (listener: () => void) => () => void = this.wired.display.subscribe;

  readonly getDisplayState: () => DisplayState = this.wired.display.get;

  readonly attach = (instance: WebViewInstance | null): void => {
    this.wired.instance = instance;
  };

  /** Event props of the web view, the same functions for the handle's life. */
  readonly events: WebViewEventProps = this.wired.events;

  /** Touch props for a view around the web view: React Native sees every touch on it. */
  readonly touches: TouchProps = this.wired.touches;

  private shown(): WebViewInstance {
    const view = this.wired.instance;
    if (view === null) throw new Error('The web view is not displayed.');
    return view;
  }

  private run(work: () => void): Promise<void> {
    return new Promise((resolve) => {
      work();
      resolve();
    });
  }
}
