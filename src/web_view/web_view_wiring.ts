// The wiring between the web view's events and the rooms that decide: the history (visits and
// refused pages), the page's channel, the link's route, the downloads, renderer revival and the
// display. It decides nothing itself; what the screen asks for goes through `WebViewHandle`.
import type WebViewModule from 'react-native-webview';

import { ConsentDialog } from '../page/consent_dialog';
import { DisplayStore } from './display_state';
import { Downloads } from '../downloads/downloads';
import { followRoute, shareOnSheet } from '../page/hand_off';
import type { LinkRoute } from '../links/link_routing';
import { PageChannel } from '../page/page_channel';
import { shareEnded } from '../page/page_script';
import { RefusedPageExit } from './refused_page_exit';
import { RendererRevival } from './renderer_revival';
import { reportUncaught } from '../lib/report_uncaught';
import { tapDetector, type TouchProps } from './tap_detector';
import { webViewEvents, type WebViewEventProps, type WebViewEventSink } from './web_view_events';
import { WebViewHistory } from './web_view_history';

export type WebViewInstance = InstanceType<typeof WebViewModule>;

/** The four callbacks through which the browsing view follows the web view. */
export interface NavigationCallbacks {
  onPageStarted(url: string): void;
  /** A whole-number percentage, normally 0 to 100. */
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  /** Decides where a navigation the page started goes; it must answer at once. */
  onNavigationRequest(url: string): LinkRoute;
}

export class WebViewWiring {
  readonly display = new DisplayStore();
  callbacks: NavigationCallbacks | null = null;
  instance: WebViewInstance | null = null;
  /** The page the app falls back to when there is nothing else to show. */
  homePage: string | null = null;
  readonly downloads: Downloads = new Downloads(
    (href, name, answer) => this.page.forDownload(href, name, answer),
    (script) => this.instance?.injectJavaScript(script),
  );
  readonly page = new PageChannel(
    {
      share: (id, shared, allowed) =>
        shareOnSheet(shared, allowed, (end) =>
          this.instance?.injectJavaScript(shareEnded(id, end)),
        ),
      close: () => {
        // A window's page that closes itself goes back to the page that opened it; any other page
        // stays, as in a browser.
        if (this.history.windowVisit.isShown && this.history.canGoBack && this.instance) {
          this.move(this.instance, 'back');
        }
      },
      windowOpened: (href) => this.history.windowVisit.opened(href),
      downloaded: (report) => this.downloads.receive(report),
    },
    Date.now,
    new ConsentDialog(),
  );
  readonly history = new WebViewHistory(
    new RefusedPageExit(
      {
        back: () => {
          const view = this.instance;
          view?.stopLoading();
          view?.goBack();
        },
        replace: (url) => this.replaceView(url),
      },
      () => this.homePage,
    ),
  );
  private readonly revival = new RendererRevival();

  constructor(private readonly load: (url: string) => Promise<void>) {}

  private readonly sink: WebViewEventSink = {
    historyChanged: (state, loading) => {
      // A load the engine started without asking (a form POST, an answer that came too late, a
      // history entry) is taken off the screen as soon as it names a refused host, once.
      if (this.callbacks && this.callbacks.onNavigationRequest(state.url).kind !== 'webView') {
        this.history.refused.refusedShown(state);
        return;
      }
      this.history.pageShown(state, loading);
      if (loading) {
        // A new document: out of full screen, and no tap of the old one counts.
        this.page.forgetPage();
        this.downloads.pageGone();
        this.callbacks?.onPageStarted(state.url);
      }
    },
    progressed: (state, progress) => {
      if (this.history.loadEvent(state)) this.callbacks?.onProgress(progress);
    },
    finished: (state) => {
      if (this.history.loadEvent(state)) this.callbacks?.onPageFinished(state.url);
    },
    navigationRequested: (url) => {
      const route: LinkRoute = this.callbacks?.onNavigationRequest(url) ?? { kind: 'webView' };
      if (route.kind !== 'webView') this.history.notLoaded(url);
      return followRoute(this.page, url, route, (target) =>
        this.load(target).catch(reportUncaught),
      );
    },
    rendererGone: () =>
      this.replaceView(
        this.revival.pageAfterDeath(this.history.url || this.display.sourceUri, this.homePage),
      ),
    messaged: (data, from) => this.page.receive(data, from, this.history.url),
  };

  // Event props of the web view. They stay the same functions for the handle's life, so that the
  // events themselves never make the native view render again.
  readonly events: WebViewEventProps = webViewEvents(this.sink);

  /** Touch props for a view around the web view: React Native sees every touch on it. */
  readonly touches: TouchProps = tapDetector({
    tapped: (startedAt) => this.page.touched(startedAt),
    touching: (down) => this.page.touching(down),
  });

  move(view: WebViewInstance, direction: 'back' | 'forward'): void {
    this.history.moved();
    if (direction === 'back') view.goBack();
    else view.goForward();
  }

  // A new native view, with no history, on `uri`: the old one's renderer died, or its only page
  // was refused.
  private replaceView(uri: string | undefined): void {
    this.history.forget();
    this.page.forgetPage();
    this.downloads.pageGone();
    this.display.replace(uri);
  }
}
