// The native half of react-native-webview over a real engine: one headless Chromium page per native
// view, driven with playwright-core and, where Playwright has no word for it, the DevTools protocol.
// It has the surface of test/fake_web_view.tsx (the component RNCWebView with its Commands, the
// TurboModule RNCWebViewModule, navigation requests through the library's RNCWebViewMessagingModule)
// and emits what the library's Android code emits, when Android would emit it.
//
// | Android (library's Java)                 | Chromium signal standing for it, and Android's rule kept      |
// | ---------------------------------------- | ------------------------------------------------------------- |
// | shouldOverrideUrlLoading (250 ms lock)   | Fetch.requestPaused (Document, request stage, browser-wide):  |
// |                                          | asked for a main-frame GET the page started (a preceding      |
// |                                          | Page.frameRequestedNavigation) and for every main-frame       |
// |                                          | redirect (redirectedRequestId); not for the app's own loads,  |
// |                                          | history moves, POSTs, or a frame's http(s) documents. Answer  |
// |                                          | awaited 250 ms from when the harness hears of the hold, then  |
// |                                          | the load goes ahead. Cancel = Fetch.failRequest Aborted.      |
// |                                          | Page.frameRequestedNavigation for schemes other than http(s)  |
// |                                          | (about too, for frames): asked; Chromium itself then drops    |
// |                                          | them (its desktop handler is made inert, see launch below).   |
// | onProgressChanged                        | Page.frameStartedLoading of the main frame after a new-       |
// |                                          | document Page.frameStartedNavigating: 10 (Chromium's first    |
// |                                          | value); Page.frameStoppedLoading: 100. Same-document changes  |
// |                                          | load nothing.                                                 |
// | doUpdateVisitedHistory (topLoadingStart) | Page.frameNavigated of the main frame; a frame's commit or a  |
// |                                          | Page.navigatedWithinDocument that makes a history entry.      |
// | onPageStarted (injected script before    | Page.frameNavigated of the main frame: Runtime.evaluate of    |
// | content loaded)                          | the wrapped script in the new document.                      |
// | onPageFinished (injected script, finish) | Page.frameStoppedLoading of the main frame after a commit.    |
// | onReceivedError (finish, then error)     | Network.loadingFailed of a main-frame document, except        |
// |                                          | net::ERR_ABORTED; the error page's commit updates history.    |
// | onCreateWindow → topOpenWindow           | Fetch.requestPaused for a document of a window the page       |
// |                                          | opened (Target.getTargetInfo's openerId): its URL is reported |
// |                                          | as the second web view's shouldOverrideUrlLoading reports it, |
// |                                          | and the request is aborted; the window is never shown. A      |
// |                                          | window left on about:blank makes no request and no report.    |
// |                                          | Without a user activation Chromium's popup blocker opens no   |
// |                                          | window, as javaScriptCanOpenWindowsAutomatically false does.  |
// | onShowCustomView / onHideCustomView      | fullscreenchange seen by a script in an isolated world        |
// |                                          | (Runtime.addBinding); only with allowsFullscreenVideo.        |
// | onRenderProcessGone                      | page 'crash' (the test ends the renderer with Page.crash).    |
// | canGoBack / canGoForward, title          | Page.getNavigationHistory, read when the event is made,       |
// |                                          | without the page's first about:blank entry.                  |
// | loadUrl, source                          | Page.navigate (source: only when it is not the page shown).   |
// | goBack / goForward                       | Page.navigateToHistoryEntry.                                  |
// | reload / stopLoading                     | Page.reload / Page.stopLoading.                               |
// | evaluateJavascript (injectJavaScript)    | Runtime.evaluate in the main frame's page world.              |
// | ReactNativeWebView bridge                | page.exposeBinding + an init script in every frame; messages  |
// |                                          | reach JavaScript (url: the frame's origin) only with          |
// |                                          | messagingEnabled.                                             |
import { act, cleanup, configure, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { delimiter, join } from 'path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type ForwardedRef,
  type ReactElement,
} from 'react';
import { View, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { phone } from './fake_phone';
import { findChromium } from './find_chromium';
import { siteHost, startSite, type FixtureSite } from './site/site_server';

/** The app's home page in these tests: the fixture site's (read when main.tsx loads). */
export const homeUrl = `https://${siteHost}/`;
process.env.EXPO_PUBLIC_HOME_URL = homeUrl;

/** The site's URL of `path`. */
export const siteUrl = (path: string) => new URL(path, homeUrl).href;

// Android's RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT.
export const lockTimeoutMs = 250;

type Handler = ((event: NativeSyntheticEvent<object>) => void) | undefined;
interface NativeProps {
  style?: StyleProp<ViewStyle>;
  newSource?: { uri?: string; method?: string };
  javaScriptEnabled?: boolean;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  messagingEnabled?: boolean;
  messagingModuleName?: string;
  hasOnOpenWindowEvent?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  allowsFullscreenVideo?: boolean;
  [setting: string]: unknown;
}

/** One navigation decision the engine waited on, with the times of its wait (ms since the epoch). */
export interface Decision {
  readonly url: string;
  /** When Chromium held the request (its wallTime), or when the harness heard of it. */
  readonly heldAt: number;
  /** When the harness heard of it and asked the library. */
  readonly askedAt: number;
  answeredAt: number | null;
  outcome: 'pending' | 'proceed' | 'cancel' | 'timeout';
}

interface BrowserState {
  browser: Browser;
  browserSession: CDPSession;
  context: BrowserContext | null;
  site: FixtureSite;
  binDir: string;
}

let state: BrowserState | null = null;
const engines = new Set<ChromiumEngine>();
const frameOwners = new Map<string, ChromiumEngine>();
const pendingCloses = new Set<Promise<void>>();
const harnessErrors: unknown[] = [];

// RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock: identifiers start at 1.
const locks = new Map<number, (shouldStart: boolean) => void>();
let nextLockIdentifier = 1;

/** The TurboModule `RNCWebViewModule`. */
export const nativeModule = {
  isFileUploadSupported: () => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    locks.get(lockIdentifier)?.(shouldStart);
  },
};

interface MessagingModule {
  onShouldStartLoadWithRequest(event: object): void;
  onMessage(event: object): void;
}

function messagingModule(): MessagingModule {
  return (
    BatchedBridge as unknown as { getCallableModule(name: string): MessagingModule }
  ).getCallableModule('RNCWebViewMessagingModule');
}

// Events reach the app's JavaScript as their own task, as they do on a phone.
function deliver(work: () => void): void {
  act(() => {
    work();
  });
}

const schemeOf = (url: string) => /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
const isWeb = (url: string) => ['http', 'https'].includes(schemeOf(url));

// The bridge as Android's WebMessageListener puts it in every frame before the page's scripts.
const bridgeScript = `(() => {
  const send = window.__tarvelleBridge;
  window.ReactNativeWebView = { postMessage(message) { send(String(message)); } };
})();`;
// Watches full screen from a world of its own, which the page's scripts cannot reach.
const harnessWorld = 'tarvelle-harness';
const fullScreenWatcher = `if (window === window.top) {
  const report = () => globalThis.__tarvelleFullScreen(String(!!document.fullscreenElement));
  window.addEventListener('fullscreenchange', report, true);
  window.addEventListener('webkitfullscreenchange', report, true);
}`;

const wrapInjected = (script: string) => `(function() {\n${script};\n})();`;

interface HistoryEntry {
  readonly id: number;
  readonly url: string;
  readonly title: string;
}

/** The engine behind one native view: one Chromium page, made when the view mounts. */
export class ChromiumEngine {
  props: NativeProps = {};
  /** The Playwright page, for real input (clicks are trusted and give user activation). */
  page!: Page;
  /** Every navigation decision the engine waited on. */
  readonly decisions: Decision[] = [];
  /** Every document the main frame committed, error pages as their failing URL. */
  readonly commits: string[] = [];
  /** Scripts the app ran through `injectJavaScript`. */
  readonly scripts: string[] = [];
  /** New windows the page opened that the app heard of (onOpenWindow), in order. */
  readonly windowsReported: string[] = [];
  /** URLs handed to the system browser (a new window without the app's onOpenWindow). */
  readonly browserLaunches: string[] = [];
  /** Whether the library laid full-screen content over the activity (onShowCustomView). */
  customViewShown = false;
  /** Whether the page's renderer ended. */
  crashed = false;

  private cdp!: CDPSession;
  private mainFrameId = '';
  private blankEntryId = -1;
  private entries: HistoryEntry[] = [];
  private index = -1;
  private progress = 100;
  private lastLoadFailed = false;
  private committed = false;
  private newDocumentStarting = false;
  private pageRequested: string | null = null;
  private readonly framesShown = new Set<string>();
  private readonly navigationKinds = new Map<string, 'page' | 'app' | 'history'>();
  private readonly sentAt = new Map<string, { url: string; wallTime: number }>();
  private source: string | undefined;
  private ready: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private mounted = false;
  private closed = false;

  /** The URL of the current history entry, as `WebView.getUrl()` gives it. */
  get url(): string | undefined {
    return this.entries[this.index]?.url;
  }

  /** The session history, oldest first. */
  get history(): readonly string[] {
    return this.entries.map((entry) => entry.url);
  }

  /** Decisions still waiting for an answer. */
  get pendingDecisions(): number {
    return this.decisions.filter((decision) => decision.outcome === 'pending').length;
  }

  setProps(props: NativeProps): void {
    this.props = props;
  }

  mount(): void {
    this.mounted = true;
    engines.add(this);
    this.ready ??= this.open();
  }

  // StrictMode unmounts and mounts again at once; only a real unmount closes the page.
  unmount(): void {
    this.mounted = false;
    queueMicrotask(() => {
      if (this.mounted) return;
      engines.delete(this);
      const closing = this.close();
      pendingCloses.add(closing);
      void closing.finally(() => pendingCloses.delete(closing));
    });
  }

  /** Ends the page's renderer, as the system does under memory pressure or after a crash. */
  async endRenderer(): Promise<void> {
    await this.ready;
    await this.cdp.send('Page.crash').catch(() => {});
  }

  // --- Commands of RNCWebViewManagerImpl.receiveCommand

  goBack(): void {
    this.command(async () => {
      const entry = this.entries[this.index - 1];
      if (entry) await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    });
  }

  goForward(): void {
    this.command(async () => {
      const entry = this.entries[this.index + 1];
      if (entry) await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    });
  }

  reload(): void {
    this.command(() => this.cdp.send('Page.reload', {}));
  }

  stopLoading(): void {
    this.command(() => this.cdp.send('Page.stopLoading'));
  }

  injectJavaScript(script: string): void {
    this.scripts.push(script);
    if (this.props.javaScriptEnabled === false) return;
    this.command(() => this.evaluate(script));
  }

  loadUrl(url: string): void {
    this.command(() => this.cdp.send('Page.navigate', { url }));
  }

  /** onAfterUpdateTransaction: a changed source loads, unless the view already shows that URL. */
  applySource(uri: string | undefined): void {
    // Android sets a prop once per change; StrictMode runs the effect that passes it on twice.
    if (uri === undefined || uri === this.source) return;
    this.source = uri;
    this.command(async () => {
      if (uri !== this.url) await this.cdp.send('Page.navigate', { url: uri });
    });
  }

  applyJavaScriptEnabled(enabled: boolean): void {
    this.command(() => this.cdp.send('Emulation.setScriptExecutionDisabled', { value: !enabled }));
  }

  // --- The engine's side

  private async open(): Promise<void> {
    const current = theBrowser();
    const context = current.context;
    if (context === null) throw new Error('No browser context: is the test inside useChromium()?');
    this.page = await context.newPage();
    this.cdp = await context.newCDPSession(this.page);
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    frameOwners.set(this.mainFrameId, this);
    const { entries, currentIndex } = await this.cdp.send('Page.getNavigationHistory');
    this.blankEntryId = entries[currentIndex].id;

    await this.page.exposeBinding('__tarvelleBridge', ({ frame }, data: string) =>
      this.onBridgeMessage(frame, data),
    );
    await this.page.addInitScript(bridgeScript);
    this.page.on('crash', () => {
      this.crashed = true;
      this.run(() => this.onCrash());
    });

    const cdp = this.cdp;
    cdp.on('Page.frameAttached', ({ frameId }) => frameOwners.set(frameId, this));
    cdp.on('Page.frameDetached', ({ frameId }) => frameOwners.delete(frameId));
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url }) => this.onRequested(frameId, url));
    cdp.on('Page.frameStartedNavigating', ({ frameId, loaderId, navigationType }) => {
      if (frameId !== this.mainFrameId) return;
      const history = navigationType === 'historyDifferentDocument';
      this.navigationKinds.set(
        loaderId,
        history ? 'history' : this.pageRequested !== null ? 'page' : 'app',
      );
      this.pageRequested = null;
      if (navigationType !== 'sameDocument' && navigationType !== 'historySameDocument') {
        this.newDocumentStarting = true;
      }
    });
    cdp.on('Network.requestWillBeSent', ({ requestId, request, wallTime, type }) => {
      if (type === 'Document') this.sentAt.set(requestId, { url: request.url, wallTime });
    });
    cdp.on('Network.loadingFailed', ({ requestId, type, errorText, canceled }) => {
      if (type !== 'Document' || canceled || errorText === 'net::ERR_ABORTED') return;
      if (!this.navigationKinds.has(requestId)) return;
      const url = this.sentAt.get(requestId)?.url ?? '';
      this.run(() => this.onReceivedError(url, errorText));
    });
    cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId !== this.mainFrameId || !this.newDocumentStarting) return;
      this.newDocumentStarting = false;
      this.run(() => this.onProgressChanged(10));
    });
    cdp.on('Page.frameNavigated', ({ frame, type }) => {
      if (frame.parentId === undefined) {
        const url = frame.unreachableUrl ?? frame.url;
        this.run(() => this.onMainFrameCommit(url, frame.unreachableUrl !== undefined));
      } else if (type === 'Navigation' && this.framesShown.has(frame.id)) {
        this.run(() => this.onHistoryMaybeChanged());
      } else {
        // A frame's first document never makes a history entry.
        this.framesShown.add(frame.id);
      }
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === this.mainFrameId) this.run(() => this.onSameDocument(url));
      else this.run(() => this.onHistoryMaybeChanged());
    });
    cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId) this.run(() => this.onMainFrameStopped());
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name === '__tarvelleFullScreen') this.onFullScreen(payload === 'true');
    });
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', {
      name: '__tarvelleFullScreen',
      executionContextName: harnessWorld,
    });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: fullScreenWatcher,
      worldName: harnessWorld,
    });
  }

  private async close(): Promise<void> {
    this.closed = true;
    for (const [frameId, owner] of frameOwners) if (owner === this) frameOwners.delete(frameId);
    await this.ready?.catch(() => {});
    await this.page?.close().catch(() => {});
  }

  // Commands go out in order once the page exists; the protocol keeps their order, so none waits
  // for the one before it, and events never wait for a command.
  private command(work: () => Promise<unknown>): void {
    const ready = this.ready ?? Promise.resolve();
    void ready
      .then(() => (this.closed ? undefined : work()))
      .catch((error: unknown) => {
        if (!this.closed && !this.crashed) harnessErrors.push(error);
      });
  }

  private run(step: () => void | Promise<void>): void {
    const ready = this.ready ?? Promise.resolve();
    this.chain = this.chain
      .then(() => ready)
      .then(() => (this.closed ? undefined : step()))
      // A step that fails is the harness's fault, reported when the test ends; the next steps run.
      .catch((error: unknown) => {
        if (!this.closed && !this.crashed) harnessErrors.push(error);
      });
  }

  private async evaluate(expression: string): Promise<void> {
    await this.cdp.send('Runtime.evaluate', { expression }).catch(() => {});
  }

  // The Fetch domain holds every document request; this decides the main page's.
  async onDocumentRequest(
    request: { url: string; method: string },
    frameId: string,
    networkId: string | undefined,
    redirected: boolean,
  ): Promise<boolean> {
    if (frameId !== this.mainFrameId) return true;
    const kind = networkId === undefined ? undefined : this.navigationKinds.get(networkId);
    const asked =
      request.method !== 'POST' && (redirected || kind === 'page' || kind === undefined);
    if (!asked) return true;
    const heldAt = (networkId && this.sentAt.get(networkId)?.wallTime) || Date.now() / 1000;
    return this.decide(request.url, heldAt * 1000);
  }

  private onRequested(frameId: string, url: string): void {
    if (frameId === this.mainFrameId) this.pageRequested = url;
    const scheme = schemeOf(url);
    if (isWeb(url) || (frameId !== this.mainFrameId && scheme === 'about')) return;
    // No request of Chromium's holds these; it drops them itself, whatever the answer.
    void this.decide(url, Date.now());
  }

  // RNCWebViewClient.shouldOverrideUrlLoading: asks JavaScript and waits for the lock, at most
  // 250 ms. Answers whether the load goes ahead.
  private decide(url: string, heldAt: number): Promise<boolean> {
    const decision: Decision = {
      url,
      heldAt,
      askedAt: Date.now(),
      answeredAt: null,
      outcome: 'pending',
    };
    this.decisions.push(decision);
    const lockIdentifier = nextLockIdentifier++;
    return new Promise<boolean>((resolve) => {
      // The wait starts when the harness hears of the hold, where Android's native half starts it:
      // the protocol's own delay in telling the harness (a page flooding it with navigations
      // queues hundreds of events ahead) is the test rig's, not the phone's.
      const timer = setTimeout(() => answer(true, 'timeout'), lockTimeoutMs);
      const answer = (proceed: boolean, outcome: Decision['outcome']) => {
        if (decision.outcome !== 'pending') return;
        clearTimeout(timer);
        locks.delete(lockIdentifier);
        decision.outcome = outcome;
        if (outcome !== 'timeout') decision.answeredAt = Date.now();
        resolve(proceed);
      };
      locks.set(lockIdentifier, (shouldStart) =>
        answer(shouldStart, shouldStart ? 'proceed' : 'cancel'),
      );
      if (this.closed) return answer(true, 'timeout');
      deliver(() =>
        messagingModule().onShouldStartLoadWithRequest({
          nativeEvent: { ...this.event(url), lockIdentifier },
          messagingModuleName: this.props.messagingModuleName,
        }),
      );
    });
  }

  private async refreshHistory(): Promise<boolean> {
    const { entries, currentIndex } = await this.navigationHistory();
    const before = this.entries[this.index]?.id;
    const current = entries[currentIndex];
    this.entries = entries
      .filter((entry) => entry.id !== this.blankEntryId)
      .map(({ id, url, title }) => ({ id, url, title }));
    this.index = this.entries.findIndex((entry) => entry.id === current.id);
    return this.entries[this.index]?.id !== before;
  }

  // While a new document takes over, the page briefly has no active frame to answer for it.
  private async navigationHistory(attempt = 0): Promise<{
    entries: { id: number; url: string; title: string }[];
    currentIndex: number;
  }> {
    try {
      return await Promise.race([
        this.cdp.send('Page.getNavigationHistory'),
        new Promise<never>((_resolve, reject) =>
          setTimeout(() => reject(new Error('Page.getNavigationHistory did not answer')), 2000),
        ),
      ]);
    } catch (error) {
      if (attempt >= 20 || this.closed || this.crashed) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
      return this.navigationHistory(attempt + 1);
    }
  }

  private onProgressChanged(percent: number): void {
    this.progress = percent;
    this.emit('onLoadingProgress', { ...this.event(this.url ?? ''), progress: percent / 100 });
  }

  private async onMainFrameCommit(url: string, errorPage: boolean): Promise<void> {
    this.commits.push(url);
    // Full-screen content leaves with its document.
    this.customViewShown = false;
    await this.refreshHistory();
    if (!errorPage) {
      // onPageStarted
      this.lastLoadFailed = false;
      this.committed = true;
      const before = this.props.injectedJavaScriptBeforeContentLoaded;
      if (this.props.javaScriptEnabled !== false && before)
        void this.evaluate(wrapInjected(before));
    }
    // doUpdateVisitedHistory
    this.emit('onLoadingStart', this.event(url));
  }

  private async onSameDocument(url: string): Promise<void> {
    await this.refreshHistory();
    this.emit('onLoadingStart', this.event(url));
  }

  // A frame's own navigation makes a history entry of the page's when it is not the frame's first.
  private async onHistoryMaybeChanged(): Promise<void> {
    if (await this.refreshHistory()) this.emit('onLoadingStart', this.event(this.url ?? ''));
  }

  private onMainFrameStopped(): void {
    if (this.progress !== 100) this.onProgressChanged(100);
    if (!this.committed) return;
    this.committed = false;
    if (this.lastLoadFailed) return;
    const injected = this.props.injectedJavaScript;
    if (this.props.javaScriptEnabled !== false && injected)
      void this.evaluate(wrapInjected(injected));
    this.emit('onLoadingFinish', this.event(this.url ?? ''));
  }

  private onReceivedError(url: string, description: string): void {
    this.lastLoadFailed = true;
    this.committed = false;
    this.emit('onLoadingFinish', this.event(url));
    this.emit('onLoadingError', { ...this.event(url), code: -1, description });
  }

  /** A navigation of a window this page opened: onCreateWindow's web view reports it. */
  onNewWindow(url: string): void {
    this.run(() => this.onCreateWindow(url));
  }

  private onCreateWindow(url: string): void {
    if (this.props.hasOnOpenWindowEvent) {
      this.windowsReported.push(url);
      this.emit('onOpenWindow', { targetUrl: url });
    } else this.browserLaunches.push(url);
  }

  private onFullScreen(on: boolean): void {
    if (on && !this.props.allowsFullscreenVideo) {
      // Without the library's onShowCustomView, Android's WebView does not support full screen.
      void this.evaluate('document.exitFullscreen()');
      return;
    }
    this.customViewShown = on;
  }

  private onBridgeMessage(frame: Frame, data: string): void {
    if (!this.props.messagingEnabled) return;
    let origin = '';
    try {
      origin = new URL(frame.url()).origin;
    } catch {
      // A frame without a URL of its own has no origin to report.
    }
    this.run(() =>
      deliver(() =>
        messagingModule().onMessage({
          nativeEvent: { ...this.event(origin), data },
          messagingModuleName: this.props.messagingModuleName,
        }),
      ),
    );
  }

  private onCrash(): void {
    this.emit('onRenderProcessGone', { ...this.event(this.url ?? ''), didCrash: true });
  }

  // RNCWebViewClient.createWebViewEvent
  private event(url: string) {
    const entry = this.entries[this.index];
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: entry?.title || entry?.url || '',
      canGoBack: this.index > 0,
      canGoForward: this.index >= 0 && this.index < this.entries.length - 1,
    };
  }

  private emit(name: `on${string}`, nativeEvent: object): void {
    if (this.closed) return;
    deliver(() => (this.props[name] as Handler)?.(synthetic(nativeEvent)));
  }
}

// The fields of a React Native event that the library and the app use.
function synthetic<T extends object>(nativeEvent: T): NativeSyntheticEvent<T> {
  let prevented = false;
  const event = {
    nativeEvent,
    currentTarget: 0,
    target: 0,
    bubbles: false,
    cancelable: true,
    defaultPrevented: false,
    eventPhase: 0,
    isTrusted: true,
    timeStamp: Date.now(),
    type: '',
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation: () => {},
    isPropagationStopped: () => false,
    persist: () => {},
  };
  return event as unknown as NativeSyntheticEvent<T>;
}

/** The native component `RNCWebView`. Its ref is what the commands are dispatched to. */
const RNCWebView = forwardRef(function RNCWebView(
  props: NativeProps,
  ref: ForwardedRef<ChromiumEngine>,
) {
  const [engine] = useState(() => new ChromiumEngine());
  // The engine reads the props the view has now, as the native view's setters keep them.
  useLayoutEffect(() => engine.setProps(props));
  useImperativeHandle(ref, () => engine, [engine]);

  useEffect(() => {
    engine.mount();
    return () => engine.unmount();
  }, [engine]);

  const javaScriptEnabled = props.javaScriptEnabled !== false;
  useEffect(() => engine.applyJavaScriptEnabled(javaScriptEnabled), [engine, javaScriptEnabled]);
  const uri = props.newSource?.uri;
  useEffect(() => engine.applySource(uri), [engine, uri]);

  return <View testID="web-view" style={props.style} />;
});

type Command = 'goBack' | 'goForward' | 'reload' | 'stopLoading' | 'injectJavaScript' | 'loadUrl';
const command =
  <K extends Command>(name: K) =>
  (ref: ChromiumEngine, ...args: Parameters<ChromiumEngine[K]>) =>
    (ref[name] as (...a: Parameters<ChromiumEngine[K]>) => void)(...args);

/** The module `RNCWebViewNativeComponent`: the component and its commands. */
export const nativeComponentModule = {
  __esModule: true,
  default: RNCWebView,
  Commands: {
    goBack: command('goBack'),
    goForward: command('goForward'),
    reload: command('reload'),
    stopLoading: command('stopLoading'),
    injectJavaScript: command('injectJavaScript'),
    loadUrl: command('loadUrl'),
    requestFocus: () => {},
    postMessage: () => {},
    clearFormData: () => {},
    clearCache: () => {},
    clearHistory: () => {},
  },
};

// --- The browser, one per suite file

const executablePath = findChromium();
const inBrowser = executablePath !== undefined || process.env.CI === 'true';

let skipNoted = false;

/** `describe` for tests on the real engine; they skip with one line where there is no Chromium. */
export function describeInChromium(name: string, tests: () => void): void {
  if (!inBrowser) {
    if (!skipNoted) {
      console.warn(
        'Chromium not found: skipping the tests on a real engine; set CHROMIUM_PATH or install chromium',
      );
    }
    skipNoted = true;
    describe.skip(name, tests);
    return;
  }
  describe(name, () => {
    // A real engine takes its time, more so on a loaded machine: waits end on what the test waits
    // for, or fail after this.
    configure({ asyncUtilTimeout: 10_000 });
    useChromium();
    tests();
  });
}

function theBrowser(): BrowserState {
  if (state === null) throw new Error('Chromium is not running: use describeInChromium().');
  return state;
}

/** The fixture site the suite's engine is served from. */
export function site(): FixtureSite {
  return theBrowser().site;
}

/**
 * Renders the app as it starts on a phone and lets it hear which link (if any) started it; answers
 * the engine behind its web view.
 */
export async function renderOnChromium(app: ReactElement): Promise<ChromiumEngine> {
  render(app);
  await act(async () => {});
  return theEngine();
}

/** Waits until the engine shows `url` and the app's bar has gone: what a user sees as loaded. */
/** Starts `app` from a link to `path` on the site, and waits until that page has loaded. */
export async function startOnSite(app: ReactElement, path: string): Promise<ChromiumEngine> {
  phone.initialUrl = siteUrl(path);
  const engine = await renderOnChromium(app);
  await loaded(engine, siteUrl(path));
  return engine;
}

export async function loaded(engine: ChromiumEngine, url: string): Promise<void> {
  await waitFor(() => {
    expect(engine.url).toBe(url);
    // A boolean: a failed wait would print the whole element tree on every try.
    expect(screen.queryByRole('progressbar') !== null).toBe(false);
  });
}

/** The one engine on screen; fails the test when there is none or more than one. */
export function theEngine(): ChromiumEngine {
  const open = [...engines];
  if (open.length !== 1) throw new Error(`expected one web view on screen, found ${open.length}`);
  return open[0];
}

// Chromium on a desktop hands schemes it does not know (tel:, intent:) to the system after a
// dialog that blocks the page's input. These stand-ins tell it that it handles them itself, so they
// go nowhere, as an answer of "cancel" makes them go nowhere on a phone; nothing is ever launched.
function inertDesktopHandlers(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelle-chromium-'));
  for (const [name, body] of [
    ['xdg-settings', 'echo yes'],
    ['xdg-open', 'exit 0'],
  ]) {
    writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  }
  return dir;
}

// One browser serves every suite of a file; each test gets a context of its own.
let suitesLeft = 0;

async function launchBrowser(): Promise<BrowserState> {
  if (executablePath === undefined) {
    throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  }
  const fixtureSite = await startSite();
  const binDir = inertDesktopHandlers();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Every host is the fixture site; nothing leaves the machine.
      `--host-resolver-rules=MAP * 127.0.0.1:${fixtureSite.port}`,
      // Android's WebView renders a page and its frames in one process.
      '--disable-site-isolation-trials',
    ],
    // Android's engine keeps Blink's limit on how fast a page may navigate, and the app's web view
    // opens windows only for a user activation (javaScriptCanOpenWindowsAutomatically false), as
    // Chromium's popup blocker does.
    ignoreDefaultArgs: ['--disable-ipc-flooding-protection', '--disable-popup-blocking'],
    env: { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}` },
  });
  const browserSession = await browser.newBrowserCDPSession();
  browserSession.on('Fetch.requestPaused', (event) => {
    const answer = (proceed: boolean) =>
      browserSession
        .send(
          proceed ? 'Fetch.continueRequest' : 'Fetch.failRequest',
          proceed
            ? { requestId: event.requestId }
            : { requestId: event.requestId, errorReason: 'Aborted' },
        )
        // A navigation that a newer one replaced is gone already.
        .catch(() => {});
    const owner = frameOwners.get(event.frameId);
    if (owner === undefined) {
      // A new window's documents: what its first navigation asks is what Android's second web
      // view reports (onOpenWindow), and the window is dropped before it loads anything.
      answer(false);
      void browserSession
        .send('Target.getTargetInfo', { targetId: event.frameId })
        .then(({ targetInfo }) =>
          frameOwners.get(targetInfo.openerId ?? '')?.onNewWindow(event.request.url),
        )
        .catch(() => {});
      return;
    }
    owner
      .onDocumentRequest(
        event.request,
        event.frameId,
        event.networkId,
        event.redirectedRequestId !== undefined,
      )
      .then(answer, () => answer(true));
  });
  await browserSession.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
  return { browser, browserSession, context: null, site: fixtureSite, binDir };
}

function useChromium(): void {
  suitesLeft++;
  beforeAll(async () => {
    state ??= await launchBrowser();
  });

  beforeEach(async () => {
    const current = theBrowser();
    current.site.requests.length = 0;
    // New windows stay, hidden and empty (their documents are aborted), until the test ends: the
    // second web view Android makes for each is never shown, nor destroyed.
    current.context = await current.browser.newContext({ ignoreHTTPSErrors: true });
  });

  afterEach(async () => {
    // The pages close with their views.
    cleanup();
    await Promise.all([...pendingCloses]);
    const current = theBrowser();
    await current.context?.close();
    current.context = null;
    engines.clear();
    expect(harnessErrors.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    if (--suitesLeft > 0) return;
    const current = state;
    state = null;
    await current?.browser.close();
    await current?.site.close();
    if (current) rmSync(current.binDir, { recursive: true, force: true });
  });
}
