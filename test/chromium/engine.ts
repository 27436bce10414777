// The engine behind one native view: one Chromium page of the test's context, made when the view
// mounts, with the commands of RNCWebViewManagerImpl.receiveCommand and the events each of the
// concern modules makes (asked.ts, in_place.ts, windows.ts, bridge.ts, page_life.ts,
// full_screen.ts).
import { act, screen } from '@testing-library/react-native';
import type { CDPSession, Locator, Page } from 'playwright-core';

import {
  emitTo,
  fireWebViewTouch,
  swipePath,
  type EngineCommands,
  type NativeProps,
  type TouchPhase,
  type TouchPoint,
} from '../web_view_native';
import { NavigationAsking, type Decision } from './asked';
import { installBridge } from './bridge';
import { denyDownloads, Downloads, type DownloadRequest } from './downloads';
import { watchFullScreen } from './full_screen';
import { InPlaceLoads } from './in_place';
import { accessibilityClick, longPressHoldMs, makeLongPresses, pressEnter } from './input';
import { PageLife } from './page_life';
import { endTheRenderer } from './renderer';
import {
  engines,
  frameOwners,
  harnessErrors,
  pendingCloses,
  theBrowserSession,
  theContext,
} from './session';
import { windowOpenScript, Windows } from './windows';

// Events reach the app's JavaScript as their own task, as they do on a phone.
export function deliver(work: () => void): void {
  act(() => {
    work();
  });
}

let viewCount = 0;
// How long a quick tap holds the finger down.
const tapMs = 60;
// Chromium answers Input.dispatchTouchEvent once its touch emulator has the renderer's ack. Now and
// then, on a loaded machine, it never answers a touch end whose click opens a tel: window, though
// the page had the touch and acted on it. Past this wait the touch counts as delivered.
const touchAnswerMs = 3000;
// How long a history move keeps trying for a page to move.
const historyMoveMs = 8000;

export class ChromiumEngine implements EngineCommands {
  props: NativeProps = {};
  /** Names the native component's host view, as its tag does on a phone. */
  readonly viewId = `web-view-${++viewCount}`;
  /** The Playwright page, for real input (clicks are trusted and give user activation). */
  page!: Page;
  /** Scripts the app ran through `injectJavaScript`. */
  readonly scripts: string[] = [];
  /** Whether the library laid full-screen content over the activity (onShowCustomView). */
  customViewShown = false;

  // The harness's own, for its modules.
  cdp!: CDPSession;
  mainFrameId = '';
  closed = false;
  readonly asking = new NavigationAsking(this);
  readonly windows = new Windows(this);
  readonly life = new PageLife(this);
  readonly downloads = new Downloads();
  readonly inPlace = new InPlaceLoads(this);

  private source: string | undefined;
  private ready: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private mounted = false;

  /** The URL of the current history entry, as `WebView.getUrl()` gives it. */
  get url(): string | undefined {
    return this.life.url;
  }

  /** The session history, oldest first. */
  get history(): readonly string[] {
    return this.life.entries.map((entry) => entry.url);
  }

  /** Every document the main frame committed, error pages as their failing URL. */
  get commits(): readonly string[] {
    return this.life.commits;
  }

  /** Whether the page's renderer ended. */
  get crashed(): boolean {
    return this.life.crashed;
  }

  /** Every navigation decision the engine waited on. */
  get decisions(): readonly Decision[] {
    return this.asking.decisions;
  }

  /** Decisions still waiting for an answer. */
  get pendingDecisions(): number {
    return this.decisions.filter((decision) => decision.outcome === 'pending').length;
  }

  /** New windows the page opened that the app heard of (onOpenWindow), in order. */
  get windowsReported(): readonly string[] {
    return this.windows.reported;
  }

  /** URLs handed to the system browser (a new window without the app's onOpenWindow). */
  get browserLaunches(): readonly string[] {
    return this.windows.browserLaunches;
  }

  /** Downloads the page started that the listener handed to Android's DownloadManager. */
  get downloadsHandedOn(): readonly DownloadRequest[] {
    return this.downloads.handedOn;
  }

  /** Downloads the listener dropped with a log line (blob:, data:). */
  get downloadsDropped(): readonly string[] {
    return this.downloads.dropped;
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

  /**
   * Ends the renderer, as the system does under memory pressure or after a crash: the one renderer
   * of all the app's web views.
   */
  endRenderer(): Promise<void> {
    return endTheRenderer();
  }

  /** This page's part of a renderer's end. */
  async crashPage(): Promise<void> {
    await this.ready;
    if (this.crashed) return;
    const crashed = new Promise((resolve) => this.page.once('crash', resolve));
    // Pages that share a process end together; the protocol may never answer for the second.
    void this.cdp.send('Page.crash').catch(() => {});
    await Promise.race([crashed, new Promise((resolve) => setTimeout(resolve, 2000))]);
  }

  // --- The user's finger

  /**
   * The user taps `locator` (of the page, or of a frame through `frameLocator`) at its centre: real
   * touch input, from which Chromium makes the tap's click and user activation, while React
   * Native's root view sends the same touch to JavaScript, as the page gets it or just before.
   */
  async tap(locator: Locator): Promise<void> {
    const point = await this.centreOf(locator);
    // The finger's own times, as the phone stamps its touch events: a quick tap, however slowly
    // the harness gets the events through.
    const downAt = Date.now();
    await this.touch('touchStart', point, downAt);
    await this.touch('touchEnd', point, downAt + tapMs);
  }

  /**
   * The user swipes up from `locator`'s centre by 120 dp: the page scrolls with the finger, which
   * lifts over the same element; a touch that moves that far makes no click and no user activation.
   */
  async swipe(locator: Locator): Promise<void> {
    const path = swipePath(await this.centreOf(locator));
    await this.touch('touchStart', path[0]);
    for (const point of path.slice(1)) await this.touch('touchMove', point);
    await this.touch('touchEnd', path[path.length - 1]);
  }

  /**
   * The user holds a finger on `locator`'s centre past the long-press timeout, to select or copy
   * it, and lifts it: React Native sees the touch, the page its touch start and end, and no click.
   */
  async longPress(locator: Locator): Promise<void> {
    const point = await this.centreOf(locator);
    const downAt = Date.now();
    await this.touch('touchStart', point, downAt);
    await new Promise((resolve) => setTimeout(resolve, longPressHoldMs));
    await this.touch('touchEnd', point, downAt + longPressHoldMs);
  }

  /** The user presses Enter on `locator` (focused first), touching nothing. */
  pressEnter(locator: Locator): Promise<void> {
    return pressEnter(this, locator);
  }

  /** A screen reader's double tap (or Switch Access) activates `locator`, touching nothing. */
  accessibilityClick(locator: Locator): Promise<void> {
    return accessibilityClick(locator);
  }

  private async centreOf(locator: Locator): Promise<TouchPoint> {
    // The user scrolls to what they tap first.
    await locator.scrollIntoViewIfNeeded();
    const box = await locator.boundingBox();
    if (box === null) throw new Error(`nothing to touch: ${String(locator)} is not shown`);
    return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  }

  // One touch event as React Native's root view sends it for the web view's tag, and the same touch
  // of the page's (Input.dispatchTouchEvent answers once the renderer has handled it, or the harness
  // stops waiting after touchAnswerMs). The root view hands the touch to JavaScript before the web
  // view passes it to its renderer, so however slowly the renderer answers, JavaScript hears of it
  // before any report of the page's about it.
  private async touch(phase: TouchPhase, point: TouchPoint, at = Date.now()): Promise<void> {
    const view = screen
      .getAllByTestId('web-view')
      .find((host) => host.props.nativeID === this.viewId);
    if (view === undefined) throw new Error('the web view touched is not on screen');
    const lifted = phase === 'touchEnd' || phase === 'touchCancel';
    const handled = this.cdp.send('Input.dispatchTouchEvent', {
      type: phase,
      touchPoints: lifted ? [] : [{ x: point.x, y: point.y, id: 0 }],
      timestamp: at / 1000,
    });
    fireWebViewTouch(phase, point, view, at);
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      handled,
      new Promise((resolve) => (waited = setTimeout(resolve, touchAnswerMs))),
    ]).finally(() => clearTimeout(waited));
  }

  // --- Commands of RNCWebViewManagerImpl.receiveCommand

  goBack(): void {
    this.command(() => this.moveInHistory(-1));
  }

  goForward(): void {
    this.command(() => this.moveInHistory(1));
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

  // WebView.goBack()/goForward() act on the history as it is now. A page that reloads itself in a
  // loop leaves Chromium without an active page to move for a moment, longer on a loaded machine;
  // the move is tried again until it goes, as the phone's always does.
  private async moveInHistory(step: number, until = Date.now() + historyMoveMs): Promise<void> {
    try {
      const entries = await this.life.readHistory();
      const entry = entries.entries[entries.index + step];
      if (entry) await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    } catch (error) {
      if (Date.now() > until || this.closed || this.crashed) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
      await this.moveInHistory(step, until);
    }
  }

  private async open(): Promise<void> {
    const context = theContext();
    this.page = await context.newPage();
    this.cdp = await context.newCDPSession(this.page);
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    frameOwners.set(this.mainFrameId, this);
    await this.life.attach();
    await installBridge(this);
    await denyDownloads(theBrowserSession(), this);
    await this.inPlace.attach();
    await makeLongPresses(this);
    if (this.props.setSupportMultipleWindows === false) {
      await this.page.addInitScript(windowOpenScript);
    }

    const cdp = this.cdp;
    cdp.on('Page.frameAttached', ({ frameId }) => frameOwners.set(frameId, this));
    cdp.on('Page.frameDetached', ({ frameId }) => frameOwners.delete(frameId));
    this.asking.attach();
    this.windows.attach();
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    await cdp.send('Runtime.enable');
    await watchFullScreen(this);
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

  /** Resolves once every event the engine has made so far has reached JavaScript. */
  async delivered(): Promise<void> {
    await this.chain;
  }

  /** Runs a step of the engine's in order with the ones before it. */
  run(step: () => void | Promise<void>): void {
    const ready = this.ready ?? Promise.resolve();
    this.chain = this.chain
      .then(() => ready)
      .then(() => (this.closed ? undefined : step()))
      // A step that fails is the harness's fault, reported when the test ends; the next steps run.
      .catch((error: unknown) => {
        if (!this.closed && !this.crashed) harnessErrors.push(error);
      });
  }

  /** Runs `expression` in the main frame's page world (evaluateJavascript). */
  async evaluate(expression: string): Promise<void> {
    await this.cdp.send('Runtime.evaluate', { expression }).catch(() => {});
  }

  event(url: string) {
    return this.life.event(url);
  }

  /** Calls the view's handler `name`, as the library's event dispatcher does. */
  emit(name: `on${string}`, nativeEvent: object): void {
    if (this.closed) return;
    deliver(() => emitTo(this.props, name, nativeEvent));
  }
}
