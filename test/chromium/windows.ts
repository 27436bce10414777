// New windows, as RNCWebChromeClient.onCreateWindow makes them with multiple windows supported (the
// library's default): a second WebView, never shown or destroyed, whose client's
// shouldOverrideUrlLoading hands its first URL on (RNCWebViewManagerImpl: onOpenWindow with
// hasOnOpenWindowEvent, else the system's browser). In Chromium the page's popup starts, its first
// document request is reported for the opener and aborted, and the window is never shown. A window
// left on about:blank makes no request and no report. Without a user activation Chromium's popup
// blocker opens no window, as javaScriptCanOpenWindowsAutomatically false does on Android.
import type { CDPSession } from 'playwright-core';

import type { ChromiumEngine } from './engine';
import { hiddenWindowViewMade } from './renderer';
import { frameOwners } from './session';

/** Hears of every window a page opens, as soon as Chromium makes it. */
export async function watchWindows(browserSession: CDPSession): Promise<void> {
  browserSession.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'page' || targetInfo.openerId === undefined) return;
    frameOwners.get(targetInfo.openerId)?.windows.onWindowMade();
  });
  await browserSession.send('Target.setDiscoverTargets', { discover: true });
}

/** A document request of a frame no engine owns: a window's. */
export function routeWindowDocument(
  browserSession: CDPSession,
  event: { frameId: string; request: { url: string } },
  answer: (proceed: boolean) => void,
): void {
  // The window is dropped before it loads anything.
  answer(false);
  void browserSession
    .send('Target.getTargetInfo', { targetId: event.frameId })
    .then(({ targetInfo }) =>
      frameOwners.get(targetInfo.openerId ?? '')?.windows.onNewWindow(event.request.url),
    )
    .catch(() => {});
}

/** The windows one engine's page opened, as the app heard of them. */
export class Windows {
  /** New windows the page opened that the app heard of (onOpenWindow), in order. */
  readonly reported: string[] = [];
  /** URLs handed to the system browser (a new window without the app's onOpenWindow). */
  readonly browserLaunches: string[] = [];

  constructor(private readonly engine: ChromiumEngine) {}

  /** A window Chromium opened for the page: on Android a hidden view, made at once. */
  onWindowMade(): void {
    if (this.engine.props.setSupportMultipleWindows !== false) hiddenWindowViewMade();
  }

  /** A navigation of a window this page opened: onCreateWindow's web view reports it. */
  onNewWindow(url: string): void {
    this.engine.run(() => this.onCreateWindow(url));
  }

  private onCreateWindow(url: string): void {
    if (this.engine.props.hasOnOpenWindowEvent) {
      this.reported.push(url);
      this.engine.emit('onOpenWindow', { targetUrl: url });
    } else this.browserLaunches.push(url);
  }
}
