// A page opened as a visit of its own: by a link from another app, as a browser tab opened by a link
// is (system back there returns to that app), or for a window of the page (closing it returns to
// the page that opened it).
import type { HistoryState } from './web_view_events';

export class VisitEntry {
  private entry: 'pending' | { readonly url: string } | null = null;

  /** The page that is about to load is the visit's. */
  opened(): void {
    this.entry = 'pending';
  }

  /** A navigation went somewhere other than the web view: what was about to load opens no page. */
  notLoaded(): void {
    if (this.entry === 'pending') this.entry = null;
  }

  /** The user walked the history: the page is no longer the visit's own. */
  moved(): void {
    this.entry = null;
  }

  /** The visit's page stays its page until the history moves on from it. */
  historyChanged(state: HistoryState, loading: boolean): void {
    if (this.entry === 'pending') {
      if (loading) this.entry = { url: state.url };
    } else if (this.entry !== null && state.url !== this.entry.url) {
      this.entry = null;
    }
  }

  /** Whether the page shown is the visit's. */
  get isShown(): boolean {
    return typeof this.entry === 'object' && this.entry !== null;
  }
}
