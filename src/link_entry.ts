// The page that a link from another app opened is a visit of its own, as a browser tab opened by a
// link is: system back there returns to the app that sent it.
import type { HistoryState } from './web_view_events';

export class LinkEntry {
  private entry: 'pending' | { readonly url: string } | null = null;

  /** A link from another app is about to load. */
  opened(): void {
    this.entry = 'pending';
  }

  /** A navigation went somewhere other than the web view; a link that was loading opens no page. */
  notLoaded(): void {
    if (this.entry === 'pending') this.entry = null;
  }

  /** The user walked the history: the page is no longer the link's own visit. */
  moved(): void {
    this.entry = null;
  }

  /** A link's page stays the link's page until the history moves on from it. */
  historyChanged(state: HistoryState, loading: boolean): void {
    if (this.entry === 'pending') {
      if (loading) this.entry = { url: state.url };
    } else if (this.entry !== null && state.url !== this.entry.url) {
      this.entry = null;
    }
  }

  /** Whether the page shown is the one a link from another app opened. */
  get isShown(): boolean {
    return typeof this.entry === 'object' && this.entry !== null;
  }
}
