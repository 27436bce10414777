// New windows, by the path the setSupportMultipleWindows setting gives them.
//
// Supported (the library's default): RNCWebChromeClient.onCreateWindow makes a second WebView, never
// shown or destroyed, whose client's shouldOverrideUrlLoading hands its first URL on
// (RNCWebViewManagerImpl: onOpenWindow with hasOnOpenWindowEvent, else the system's browser). In
// Chromium the page's popup starts, its first document request is reported for the opener and
// aborted, and the window is never shown. A window left on about:blank makes no request and no
// report. A window's POST is sent by the hidden view, and nobody hears of it. That client sees every
// URL, so a window on another scheme (tel:, intent:, data:, blob:) is reported too: Chromium makes
// no request for it that the Fetch domain could hold, and Page.windowOpen of the opener's session
// names it instead, when it had a user activation (the popup blocker's rule). Unlike the phone, a
// blob: window's document then loads in the popup, which no engine owns and nobody hears from.
//
// Not supported (WebSettings.setSupportMultipleWindows(false)): Blink makes no window. The request
// gets the opener's own page and its top frame navigates (create_window.cc), an ordinary main-frame
// navigation the page started: asked when it is a GET, sent unasked when it is a POST (a
// target="_blank" form is sent in the top frame as the same form without a target). Unless the
// request said noopener (which target="_blank" links imply), the top frame's opener becomes the
// frame that asked (SetOpener), at once: a window the main page opened has itself as its opener
// (window.opener === window), for every later page of the view; one a frame opened loses it as the
// frame goes. The harness sets it for window.open only: unlike the phone, a target="_blank" form's
// page has no opener. window.open answers the top window. LocalDOMWindow::open navigates
// the frame it got whenever a window was to be made, for an empty URL too, which the browser side
// makes about:blank#blocked (RenderProcessHost's FilterURL): a blank window.open() with no target,
// _blank or a name no frame has sends the page to that blank page. A target that names a frame
// (_self, _top, _parent, a frame's name) gives that frame, and a blank URL navigates nothing.
// In Chromium the page's window.open sets the opener as Blink's does with a named frame
// (`window.open('', n)` with the top frame named n for that moment), the popup starts, its first
// document request is aborted and the popup closed, and the same request is made again from an
// isolated world of the opener's main frame, so the asking rules of asked.ts apply. A window on a
// URL that makes no request (tel:, intent:, data:, blob:, about:) is known by Page.windowOpen and
// its popup by Target.targetCreated, in the same order: the popup is closed and its URL navigated
// the same way. Unlike the phone, the top frame's navigation comes from the top frame even when a
// frame opened the window, and the harness reads only the frame names the page may read.
// Blink navigates at once, so what the page posted as it opened the window reaches JavaScript after
// the question about it (the library holds the UI thread): here the page's messages wait for the
// navigation made again.
//
// Either way, without a user activation Chromium's popup blocker opens no window, as
// javaScriptCanOpenWindowsAutomatically false does on Android.
import type { CDPSession } from 'playwright-core';

import { schemeOf } from './asked';
import type { ChromiumEngine } from './engine';
import { hiddenWindowViewMade } from './renderer';
import { frameOwners, harnessErrors, theBrowserSession } from './session';

/** Hears of every window a page opens, as soon as Chromium makes it. */
export async function watchWindows(browserSession: CDPSession): Promise<void> {
  browserSession.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'page' || targetInfo.openerId === undefined) return;
    frameOwners.get(targetInfo.openerId)?.windows.onWindowMade(targetInfo);
  });
  await browserSession.send('Target.setDiscoverTargets', { discover: true });
}

/** A popup Chromium made, as Target.targetCreated names it. */
export interface PopupInfo {
  targetId: string;
}

/** A window's first document request, as the harness makes it again. */
export interface WindowRequest {
  url: string;
  urlFragment?: string;
  method: string;
  headers: Record<string, string>;
  postData?: string;
}

/** A document request of a frame no engine owns: a window's. */
export function routeWindowDocument(
  browserSession: CDPSession,
  event: { frameId: string; request: WindowRequest },
  answer: (proceed: boolean) => void,
): void {
  void browserSession
    .send('Target.getTargetInfo', { targetId: event.frameId })
    .then(({ targetInfo }) => {
      const opener = frameOwners.get(targetInfo.openerId ?? '');
      const hidden = opener?.props.setSupportMultipleWindows !== false;
      // The hidden view's shouldOverrideUrlLoading never sees a POST: it sends it, unseen.
      answer(hidden && event.request.method === 'POST');
      if (opener === undefined || (hidden && event.request.method === 'POST')) return;
      if (!hidden) {
        // Blink made no window: nothing of it stays.
        void browserSession.send('Target.closeTarget', { targetId: event.frameId }).catch(() => {});
      }
      opener.windows.onNewWindow(event.request);
    })
    // The window is dropped before it loads anything.
    .catch(() => answer(false));
}

// With multiple windows off, window.open as Blink answers it with no window to make. A target that
// names a frame (_self, _top, _parent, a frame's name) gives that frame, as Chromium's own does. Any
// other: the page's own top window, made its own opener at once unless noopener was asked (the
// harness then makes the popup's request again in the top frame); a blank one sends the page to
// about:blank#blocked. The engine still opens one only for a user activation. Runs in every frame's
// main world before the page's scripts.
export const windowOpenScript = `(() => {
  const open = window.open;
  const activation = navigator.userActivation;
  const isActive = Object.getOwnPropertyDescriptor(UserActivation.prototype, 'isActive').get;
  const name = Object.getOwnPropertyDescriptor(window, 'name');
  // Blink looks for a frame of that name in the whole page; the harness sees the names it may read.
  const named = (target) => {
    const look = (frame, depth) => {
      try {
        if (frame.name === target) return true;
      } catch (error) {}
      for (let i = 0; depth < 20 && i < frame.length; i++) if (look(frame[i], depth + 1)) return true;
      return false;
    };
    return look(window.top, 0);
  };
  const makesWindow = (target) => {
    const keyword = target === undefined ? '' : String(target).toLowerCase();
    if (['_self', '_top', '_parent'].includes(keyword)) return false;
    return keyword === '' || keyword === '_blank' || !named(String(target));
  };
  const noOpener = (features) => /(^|[\\s,])no(opener|referrer)([\\s,=]|$)/i.test(String(features ?? ''));
  // What Blink's SetOpener does to the top frame for a window the main page asked for.
  const ownOpener = () => {
    const was = name.get.call(window);
    name.set.call(window, 'tarvelle-opened-window');
    Reflect.apply(open, window, ['', 'tarvelle-opened-window']);
    name.set.call(window, was);
  };
  window.open = function (url, target, features) {
    if (!makesWindow(target)) return Reflect.apply(open, this, arguments);
    const active = isActive.call(activation);
    if (url !== undefined && String(url) !== '') {
      const made = Reflect.apply(open, this, arguments);
      if (made === null || !active || noOpener(features)) return null;
      if (window === window.top) ownOpener();
      return window.top;
    }
    if (!active) return null;
    if (window === window.top && !noOpener(features)) ownOpener();
    window.top.location.href = 'about:blank#blocked';
    return noOpener(features) ? null : window.top;
  };
})();`;

// The window's request again, as the top frame's own navigation: a GET by its location, a POST as
// the same form without a target. Runs in an isolated world, which the page's scripts cannot reach;
// a string, as the test's compiler would rewrite a function for an older engine.
const sameRequest = `(request) => {
  if (request.method !== 'POST') {
    window.location.assign(request.url);
    return;
  }
  const form = document.createElement('form');
  form.method = 'post';
  form.action = request.url;
  for (const [name, value] of new URLSearchParams(request.body)) {
    const field = document.createElement('input');
    field.type = 'hidden';
    field.name = name;
    field.value = value;
    form.append(field);
  }
  document.documentElement.append(form);
  form.submit();
  form.remove();
}`;

/** The windows one engine's page opened, as the app heard of them. */
export class Windows {
  /** New windows the page opened that the app heard of (onOpenWindow), in order. */
  readonly reported: string[] = [];
  /** URLs handed to the system browser (a new window without the app's onOpenWindow). */
  readonly browserLaunches: string[] = [];

  // Without windows, Blink navigates the page at once for a window, so what the page posted as it
  // opened one reaches JavaScript after the question about it. Here the navigation is made again
  // only once the popup's request is seen: messages wait until then (or a second, for a popup
  // that makes no request).
  private remade: { readonly done: Promise<void>; readonly end: () => void } | null = null;

  constructor(private readonly engine: ChromiumEngine) {}

  /** Resolves once no window's navigation waits to be made again in the page. */
  settled(): Promise<void> {
    return this.remade?.done ?? Promise.resolve();
  }

  // Without windows: the page's window requests (Page.windowOpen, with the URL of one that makes no
  // request) and the popups Chromium made for them (Target.targetCreated), paired in order.
  private readonly asked: (string | null)[] = [];
  private readonly made: PopupInfo[] = [];

  /** Listens to the page's session for windows on URLs that make no request. */
  attach(): void {
    this.engine.cdp.on('Page.windowOpen', ({ url, userGesture }) => {
      if (!userGesture) return;
      // Web URLs are reported from their request; a blank window makes no report.
      const requested = ['http', 'https', 'javascript', ''].includes(schemeOf(url));
      if (this.engine.props.setSupportMultipleWindows === false) {
        this.asked.push(requested ? null : url);
        this.pair();
        return;
      }
      if (requested || schemeOf(url) === 'about') return;
      this.engine.run(() => this.onCreateWindow(url));
    });
  }

  /** A window Chromium opened for the page: on Android a hidden view, made at once. */
  onWindowMade(popup: PopupInfo): void {
    if (this.engine.props.setSupportMultipleWindows !== false) {
      hiddenWindowViewMade();
      return;
    }
    this.hold();
    this.made.push(popup);
    this.pair();
  }

  // Holds the page's messages until the window's navigation is made again.
  private hold(): void {
    if (this.remade !== null) return;
    let end = () => {};
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => end(), 1000);
      end = () => {
        clearTimeout(timer);
        this.remade = null;
        resolve();
      };
    });
    this.remade = { done, end };
  }

  // A window on a URL that makes no request: Blink navigates the top frame there instead.
  private pair(): void {
    while (this.asked.length > 0 && this.made.length > 0) {
      const url = this.asked.shift();
      const popup = this.made.shift();
      if (url === null || url === undefined || popup === undefined) continue;
      void theBrowserSession()
        .send('Target.closeTarget', { targetId: popup.targetId })
        .catch(() => {});
      this.remakeInTopFrame({ url, method: 'GET', headers: {} });
    }
  }

  /** The first navigation of a window this page opened. */
  onNewWindow(request: WindowRequest): void {
    if (this.engine.props.setSupportMultipleWindows === false) {
      this.remakeInTopFrame(request);
      return;
    }
    // onCreateWindow's web view reports it.
    const url = request.url + (request.urlFragment ?? '');
    this.engine.run(() => this.onCreateWindow(url));
  }

  // Not in the engine's queue of steps: the page's messages wait in it for this navigation.
  private remakeInTopFrame(request: WindowRequest): void {
    void this.inTopFrame(request).catch((error: unknown) => {
      if (!this.engine.closed && !this.engine.crashed) harnessErrors.push(error);
    });
  }

  private async inTopFrame(request: WindowRequest): Promise<void> {
    try {
      await this.makeAgain(request);
    } finally {
      // The page's navigation is now the asking rules' to hold.
      this.remade?.end();
    }
  }

  private async makeAgain(request: WindowRequest): Promise<void> {
    const type = Object.entries(request.headers).find(
      ([name]) => name.toLowerCase() === 'content-type',
    )?.[1];
    if (request.method === 'POST' && !type?.startsWith('application/x-www-form-urlencoded')) {
      harnessErrors.push(new Error(`a window's POST of ${type ?? 'no type'} is not modelled`));
      return;
    }
    const cdp = this.engine.cdp;
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
      frameId: this.engine.mainFrameId,
      worldName: 'tarvelle-window',
    });
    const same = {
      url: request.url + (request.urlFragment ?? ''),
      method: request.method,
      body: request.postData ?? '',
    };
    await cdp.send('Runtime.evaluate', {
      contextId: executionContextId,
      expression: `(${sameRequest})(${JSON.stringify(same)})`,
    });
  }

  private onCreateWindow(url: string): void {
    if (this.engine.props.hasOnOpenWindowEvent) {
      this.reported.push(url);
      this.engine.emit('onOpenWindow', { targetUrl: url });
    } else this.browserLaunches.push(url);
  }
}
