// The app's view of the web view's history: the engine's last word on the page shown and whether
// it can move, the visits that change what back does (a page a link from another app opened, a
// window's page), and the refused pages on their way off the screen.
import type { RefusedPageExit } from './refused_page_exit';
import { VisitEntry } from './visit_entry';
import type { HistoryState } from './web_view_events';

export class WebViewHistory {
  private state: HistoryState | null = null;
  private waiters: (() => void)[] = [];
  // The page a link from another app opened, and the page opened for a window of the page.
  readonly linkVisit = new VisitEntry();
  readonly windowVisit = new VisitEntry();

  constructor(readonly refused: RefusedPageExit) {}

  /** The page shown, as the engine last said. */
  get url(): string | undefined {
    return this.state?.url;
  }

  get canGoBack(): boolean {
    return this.state?.canGoBack === true;
  }

  /** The refused page that is the Forward entry of the page shown, if it is one. */
  get refusedForward(): string | null {
    return this.refused.forwardFrom(this.state?.url);
  }

  /** The engine shows a page the filter lets stay, loading or loaded. */
  pageShown(state: HistoryState, loading: boolean): void {
    this.refused.pageShown(state, loading);
    this.record(state);
    this.linkVisit.historyChanged(state, loading);
    this.windowVisit.historyChanged(state, loading);
  }

  /**
   * A load's progress or end: answers whether it is the page shown's, and not a refused page's
   * being left, whose events say nothing of the page shown.
   */
  loadEvent(state: HistoryState): boolean {
    if (this.refused.isLeaving(state.url)) return false;
    this.record(state);
    return true;
  }

  /** A navigation the web view does not make itself. */
  notLoaded(url: string): void {
    this.linkVisit.notLoaded(url);
    this.windowVisit.notLoaded(url);
  }

  /** The app is about to move the history back or forward. */
  moved(): void {
    this.linkVisit.moved();
    this.windowVisit.moved();
    this.refused.movedByApp();
  }

  /** A new native view, with no history. */
  forget(): void {
    this.state = null;
    this.refused.forget();
    this.linkVisit.moved();
    this.windowVisit.moved();
  }

  // The library has no history query; its events carry the answers, so a question asked before
  // the first event waits for it.
  answer(key: 'canGoBack' | 'canGoForward'): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const answer = () => {
        const value = this.state?.[key];
        if (typeof value === 'boolean') {
          resolve(value);
        } else {
          reject(new Error(`The web view gave no ${key} answer (got ${String(value)}).`));
        }
      };
      if (this.state) answer();
      else this.waiters.push(answer);
    });
  }

  private record(state: HistoryState): void {
    this.state = state;
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((answer) => answer());
  }
}
