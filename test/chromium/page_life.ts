// The page's life as RNCWebViewClient and RNCWebChromeClient report it, from Chromium's Page and
// Network events of the main frame:
// - onProgressChanged: 10 (Chromium's first value) at Page.frameStartedLoading after a new-document
//   Page.frameStartedNavigating, 100 at Page.frameStoppedLoading; same-document changes load
//   nothing.
// - doUpdateVisitedHistory (topLoadingStart): Page.frameNavigated of the main frame; a frame's
//   commit or a Page.navigatedWithinDocument that makes a history entry.
// - onPageStarted (injectedJavaScriptBeforeContentLoaded, RNCWebView
//   .callInjectedJavaScriptBeforeContentLoaded): Runtime.evaluate in the new document at its commit.
// - onPageFinished (injectedJavaScript, then topLoadingFinish): Page.frameStoppedLoading after a
//   commit, not after a failed load.
// - onReceivedError (topLoadingFinish, then topLoadingError): Network.loadingFailed of a main-frame
//   document, except net::ERR_ABORTED; the error page's commit updates history.
// - onRenderProcessGone (topRenderProcessGone): the page's 'crash'.
// - canGoBack / canGoForward, title (createWebViewEvent): Page.getNavigationHistory, read when the
//   event is made, without the page's first about:blank entry.
import type { ChromiumEngine } from './engine';

interface HistoryEntry {
  readonly id: number;
  readonly url: string;
  readonly title: string;
}

const wrapInjected = (script: string) => `(function() {\n${script};\n})();`;

/**
 * The order of the app's script and the page's first one. On a phone they race (the app's runs at
 * onPageStarted, the page's as it is parsed); a test of a page that wins the race sets
 * `pageScriptsFirst`, and the app's script then waits until the document has been parsed.
 */
export const scriptOrder = { pageScriptsFirst: false };

/** What one engine's page went through, and the events it made of it. */
export class PageLife {
  /** Every document the main frame committed, error pages as their failing URL. */
  readonly commits: string[] = [];
  /** Whether the page's renderer ended. */
  crashed = false;
  entries: HistoryEntry[] = [];
  index = -1;
  private blankEntryId = -1;
  private progress = 100;
  private lastLoadFailed = false;
  private committed = false;
  private newDocumentStarting = false;
  private readonly framesShown = new Set<string>();
  // The page-finished script goes after the page-started one, as a phone queues them.
  private beforeContentScript: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: ChromiumEngine) {}

  /** Reads the page's first entry (about:blank) and listens to the page's session. */
  async attach(): Promise<void> {
    const { engine } = this;
    const { entries, currentIndex } = await engine.cdp.send('Page.getNavigationHistory');
    this.blankEntryId = entries[currentIndex].id;
    engine.page.on('crash', () => {
      this.crashed = true;
      engine.run(() => this.onCrash());
    });

    const cdp = engine.cdp;
    cdp.on('Page.frameStartedNavigating', ({ frameId, navigationType }) => {
      if (frameId !== engine.mainFrameId) return;
      if (navigationType !== 'sameDocument' && navigationType !== 'historySameDocument') {
        this.newDocumentStarting = true;
      }
    });
    cdp.on('Network.loadingFailed', ({ requestId, type, errorText, canceled }) => {
      if (type !== 'Document' || canceled || errorText === 'net::ERR_ABORTED') return;
      if (!engine.asking.isMainFrameNavigation(requestId)) return;
      const url = engine.asking.urlOf(requestId);
      engine.run(() => this.onReceivedError(url, errorText));
    });
    cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId !== engine.mainFrameId || !this.newDocumentStarting) return;
      this.newDocumentStarting = false;
      engine.run(() => this.onProgressChanged(10));
    });
    cdp.on('Page.frameNavigated', ({ frame, type }) => {
      if (frame.parentId === undefined) {
        // Android reports a URL with its fragment; Chromium's frame URL has none.
        const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
        engine.run(() => this.onMainFrameCommit(url, frame.unreachableUrl !== undefined));
      } else if (type === 'Navigation' && this.framesShown.has(frame.id)) {
        engine.run(() => this.onHistoryMaybeChanged());
      } else {
        // A frame's first document never makes a history entry.
        this.framesShown.add(frame.id);
      }
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === engine.mainFrameId) engine.run(() => this.onSameDocument(url));
      else engine.run(() => this.onHistoryMaybeChanged());
    });
    cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === engine.mainFrameId) engine.run(() => this.onMainFrameStopped());
    });
  }

  get url(): string | undefined {
    return this.entries[this.index]?.url;
  }

  // RNCWebViewClient.createWebViewEvent
  event(url: string) {
    const entry = this.entries[this.index];
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: entry?.title || entry?.url || '',
      canGoBack: this.index > 0,
      canGoForward: this.index >= 0 && this.index < this.entries.length - 1,
    };
  }

  /** The session history as Chromium has it now, without the page's first about:blank entry. */
  async readHistory(): Promise<{ entries: HistoryEntry[]; index: number }> {
    const { entries, currentIndex } = await this.navigationHistory();
    const current = entries[currentIndex];
    const kept = entries
      .filter((entry) => entry.id !== this.blankEntryId)
      .map(({ id, url, title }) => ({ id, url, title }));
    return { entries: kept, index: kept.findIndex((entry) => entry.id === current.id) };
  }

  // The history as the last history event of a page reported it.
  private reported: { entries: HistoryEntry[]; index: number } = { entries: [], index: -1 };

  private async refreshHistory(): Promise<boolean> {
    const before = this.entries[this.index]?.id;
    ({ entries: this.entries, index: this.index } = await this.readHistory());
    return this.entries[this.index]?.id !== before;
  }

  // While a new document takes over, the page briefly has no active frame to answer for it.
  private async navigationHistory(attempt = 0): Promise<{
    entries: { id: number; url: string; title: string }[];
    currentIndex: number;
  }> {
    try {
      return await Promise.race([
        this.engine.cdp.send('Page.getNavigationHistory'),
        new Promise<never>((_resolve, reject) =>
          setTimeout(() => reject(new Error('Page.getNavigationHistory did not answer')), 2000),
        ),
      ]);
    } catch (error) {
      if (attempt >= 20 || this.engine.closed || this.crashed) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
      return this.navigationHistory(attempt + 1);
    }
  }

  private onProgressChanged(percent: number): void {
    this.progress = percent;
    this.engine.emit('onLoadingProgress', {
      ...this.event(this.url ?? ''),
      progress: percent / 100,
    });
  }

  private async onMainFrameCommit(url: string, errorPage: boolean): Promise<void> {
    const { engine } = this;
    this.commits.push(url);
    // Full-screen content leaves with its document.
    engine.customViewShown = false;
    await this.refreshHistory();
    if (!errorPage) {
      // onPageStarted
      this.lastLoadFailed = false;
      this.committed = true;
      const before = engine.props.injectedJavaScriptBeforeContentLoaded;
      if (engine.props.javaScriptEnabled !== false && before)
        this.beforeContentScript = this.afterPageScripts().then((same) =>
          same ? engine.evaluate(wrapInjected(before)) : undefined,
        );
    }
    // doUpdateVisitedHistory
    this.reported = { entries: this.entries, index: this.index };
    engine.emit('onLoadingStart', this.event(url));
  }

  /** Whether the document is still the one committed when this began. */
  private async afterPageScripts(): Promise<boolean> {
    const commits = this.commits.length;
    if (!scriptOrder.pageScriptsFirst) return true;
    for (let tries = 0; tries < 1000 && this.commits.length === commits; tries++) {
      const state = await this.engine.cdp
        .send('Runtime.evaluate', { expression: 'document.readyState', returnByValue: true })
        .catch(() => null);
      if (state !== null && state.result.value !== 'loading') break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return this.commits.length === commits;
  }

  private async onSameDocument(url: string): Promise<void> {
    await this.refreshHistory();
    if (this.url === url) {
      this.reported = { entries: this.entries, index: this.index };
      this.engine.emit('onLoadingStart', this.event(url));
      return;
    }
    // On a phone the event reads the history as it is made: one that the history has moved on
    // from since (a command of the app's came between) says what the history was then, which is
    // what the last event of that page said.
    const now = { entries: this.entries, index: this.index };
    ({ entries: this.entries, index: this.index } = this.reported);
    this.engine.emit('onLoadingStart', this.event(url));
    ({ entries: this.entries, index: this.index } = now);
  }

  // A frame's own navigation makes a history entry of the page's when it is not the frame's first.
  private async onHistoryMaybeChanged(): Promise<void> {
    if (await this.refreshHistory()) this.engine.emit('onLoadingStart', this.event(this.url ?? ''));
  }

  private onMainFrameStopped(): void {
    const { engine } = this;
    if (this.progress !== 100) this.onProgressChanged(100);
    if (!this.committed) return;
    this.committed = false;
    if (this.lastLoadFailed) return;
    const injected = engine.props.injectedJavaScript;
    if (engine.props.javaScriptEnabled !== false && injected)
      void this.beforeContentScript.then(() => engine.evaluate(wrapInjected(injected)));
    engine.emit('onLoadingFinish', this.event(this.url ?? ''));
  }

  private onReceivedError(url: string, description: string): void {
    this.lastLoadFailed = true;
    this.committed = false;
    this.engine.emit('onLoadingFinish', this.event(url));
    this.engine.emit('onLoadingError', { ...this.event(url), code: -1, description });
  }

  private onCrash(): void {
    this.engine.emit('onRenderProcessGone', { ...this.event(this.url ?? ''), didCrash: true });
  }
}
