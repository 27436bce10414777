// The engine behind one native view: one Chromium page of the test's context, made when the view
// mounts, with the commands of RNCWebViewManagerImpl.receiveCommand and the events each of the
// concern modules makes (asked.ts, windows.ts, bridge.ts, page_life.ts, full_screen.ts).
import { act } from '@testing-library/react-native';
import type { CDPSession, Page } from 'playwright-core';

import { emitTo, type EngineCommands, type NativeProps } from '../web_view_native';
import { NavigationAsking, type Decision } from './asked';
import { installBridge } from './bridge';
import { watchFullScreen } from './full_screen';
import { PageLife } from './page_life';
import { endTheRenderer } from './renderer';
import { engines, frameOwners, harnessErrors, pendingCloses, theContext } from './session';
import { Windows } from './windows';

// Events reach the app's JavaScript as their own task, as they do on a phone.
export function deliver(work: () => void): void {
  act(() => {
    work();
  });
}

export class ChromiumEngine implements EngineCommands {
  props: NativeProps = {};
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
  // loop leaves Chromium briefly without an active page to move; the move is tried again.
  private async moveInHistory(step: number, attempt = 0): Promise<void> {
    try {
      const entries = await this.life.readHistory();
      const entry = entries.entries[entries.index + step];
      if (entry) await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    } catch (error) {
      if (attempt >= 50 || this.closed || this.crashed) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
      await this.moveInHistory(step, attempt + 1);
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

    const cdp = this.cdp;
    cdp.on('Page.frameAttached', ({ frameId }) => frameOwners.set(frameId, this));
    cdp.on('Page.frameDetached', ({ frameId }) => frameOwners.delete(frameId));
    this.asking.attach();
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
