// Which navigations Android asks the app about, and the wait for its answer:
// RNCWebViewClient.shouldOverrideUrlLoading posts the request to JavaScript and holds the engine's
// thread on RNCWebViewModuleImpl's lock for at most SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms);
// with no answer by then the load goes ahead. The engine asks about a main-frame navigation the
// page started, GET only, every main-frame redirect, and a frame's navigation to a scheme other than
// http(s) or about, and a main-frame redirect to another scheme; never about the app's own loads (loadUrl, source), history moves or POSTs.
//
// In Chromium every document request is held by the Fetch domain (request stage, browser-wide):
// a main-frame request is asked when a Page.frameRequestedNavigation came before it (the page
// started it) or when it is a redirect (redirectedRequestId). Cancel = Fetch.failRequest Aborted.
// Schemes other than http(s) get no request Chromium would hold: Page.frameRequestedNavigation
// asks, and Chromium itself drops them (its desktop handler is made inert, see session.ts), except
// a main frame's about:, blob: and data: pages, which in_place.ts holds in the renderer.
import { deliver, type ChromiumEngine } from './engine';
import { loadsInPlace } from './in_place';
import { askShouldStart, closeLock, openLock } from '../web_view_native';

// Android's RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT.
export const lockTimeoutMs = 250;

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

export const schemeOf = (url: string) =>
  /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
// Android hands shouldOverrideUrlLoading the whole URL; a request's URL has its fragment apart.
const withFragment = (request: { url: string; urlFragment?: string }) =>
  request.url + (request.urlFragment ?? '');
const isWeb = (url: string) => ['http', 'https'].includes(schemeOf(url));

/** The main frame's navigations of one engine, and the decisions asked about them. */
export class NavigationAsking {
  /** Every navigation decision the engine waited on. */
  readonly decisions: Decision[] = [];
  private pageRequested: string | null = null;
  // Navigations the page started whose request Chromium has not held yet.
  private readonly undecided = new Set<string>();
  private waiters: (() => void)[] = [];
  private readonly navigationKinds = new Map<string, 'page' | 'app' | 'history'>();
  private readonly sentAt = new Map<string, { url: string; wallTime: number }>();

  constructor(private readonly engine: ChromiumEngine) {}

  /** Listens to the page's session for who started each main-frame navigation. */
  attach(): void {
    const cdp = this.engine.cdp;
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url }) => this.onRequested(frameId, url));
    cdp.on('Page.frameStartedNavigating', ({ frameId, loaderId, navigationType }) => {
      if (frameId !== this.engine.mainFrameId) return;
      const history = navigationType === 'historyDifferentDocument';
      const kind = history ? 'history' : this.pageRequested !== null ? 'page' : 'app';
      this.navigationKinds.set(loaderId, kind);
      if (kind === 'page' && navigationType === 'differentDocument') this.undecided.add(loaderId);
      this.pageRequested = null;
      this.check();
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => this.decided(requestId));
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === undefined) this.decided(frame.loaderId);
    });
    cdp.on('Network.requestWillBeSent', ({ requestId, request, wallTime, type }) => {
      if (type === 'Document') {
        this.sentAt.set(requestId, { url: withFragment(request), wallTime });
      }
    });
  }

  /**
   * Resolves once no navigation the page started waits for its decision: on a phone the engine's
   * thread is held meanwhile, so what the page posted before reaches JavaScript after the answer.
   */
  settled(): Promise<void> {
    if (this.isSettled()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // A navigation Chromium never requests (a POST it turned into another) holds nothing long.
      const timer = setTimeout(resolve, 1000);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private isSettled(): boolean {
    return (
      this.pageRequested === null &&
      this.undecided.size === 0 &&
      this.decisions.every((decision) => decision.outcome !== 'pending')
    );
  }

  private check(): void {
    if (!this.isSettled()) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }

  private decided(requestId: string | undefined): void {
    if (requestId !== undefined && this.undecided.delete(requestId)) this.check();
  }

  /** Whether `requestId` is a document request of the main frame's own navigations. */
  isMainFrameNavigation(requestId: string): boolean {
    return this.navigationKinds.has(requestId);
  }

  /** The URL a document request was sent for. */
  urlOf(requestId: string): string {
    return this.sentAt.get(requestId)?.url ?? '';
  }

  // The Fetch domain holds every document request; this decides the main page's.
  async onDocumentRequest(
    request: { url: string; method: string; urlFragment?: string },
    frameId: string,
    networkId: string | undefined,
    redirected: boolean,
  ): Promise<boolean> {
    if (frameId !== this.engine.mainFrameId) return true;
    const kind = networkId === undefined ? undefined : this.navigationKinds.get(networkId);
    const asked =
      request.method !== 'POST' && (redirected || kind === 'page' || kind === undefined);
    if (!asked) {
      this.decided(networkId);
      return true;
    }
    const heldAt = (networkId && this.sentAt.get(networkId)?.wallTime) || Date.now() / 1000;
    const proceed = this.decide(withFragment(request), heldAt * 1000);
    this.decided(networkId);
    return proceed;
  }

  /** A main-frame redirect to `location`: asked when it leaves http(s), which makes no request. */
  onRedirectElsewhere(location: string, frameId: string): Promise<boolean> {
    if (frameId !== this.engine.mainFrameId || isWeb(location) || schemeOf(location) === '') {
      return Promise.resolve(true);
    }
    return this.decide(location, Date.now());
  }

  private onRequested(frameId: string, url: string): void {
    const main = frameId === this.engine.mainFrameId;
    if (main) this.pageRequested = url;
    // A navigation to a URL that has no request (tel:, about:) is not started; its decision is.
    if (main && !isWeb(url)) this.pageRequested = null;
    if (isWeb(url) || (!main && schemeOf(url) === 'about') || (main && loadsInPlace(url))) return;
    // No request of Chromium's holds these; it drops them itself, whatever the answer.
    void this.decide(url, Date.now());
  }

  /** Asks JavaScript and waits for the lock, at most 250 ms. Answers whether the load goes ahead. */
  decide(url: string, heldAt: number): Promise<boolean> {
    const decision: Decision = {
      url,
      heldAt,
      askedAt: Date.now(),
      answeredAt: null,
      outcome: 'pending',
    };
    this.decisions.push(decision);
    return new Promise<boolean>((resolve) => {
      // The wait starts when the harness hears of the hold, where Android's native half starts it:
      // the protocol's own delay in telling the harness (a page flooding it with navigations
      // queues hundreds of events ahead) is the test rig's, not the phone's.
      const timer = setTimeout(() => answer(true, 'timeout'), lockTimeoutMs);
      const answer = (proceed: boolean, outcome: Decision['outcome']) => {
        if (decision.outcome !== 'pending') return;
        clearTimeout(timer);
        closeLock(lockIdentifier);
        decision.outcome = outcome;
        if (outcome !== 'timeout') decision.answeredAt = Date.now();
        resolve(proceed);
        this.check();
      };
      const lockIdentifier = openLock((shouldStart) =>
        answer(shouldStart, shouldStart ? 'proceed' : 'cancel'),
      );
      if (this.engine.closed) return answer(true, 'timeout');
      deliver(() =>
        askShouldStart(this.engine.props, { ...this.engine.event(url), lockIdentifier }),
      );
    });
  }
}
