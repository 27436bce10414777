// A page opened as a visit of its own: by a link from another app, as a browser tab opened by a link
// is (system back there returns to that app), or for a window of the page (closing it returns to
// the page that opened it).
import { tapWaitMs } from '../page/user_taps';
import type { HistoryState } from './web_view_events';

interface Seen {
  readonly url: string;
  readonly at: number;
}

export class VisitEntry {
  // Pending: the next page to load is the visit's (`url` the one expected, when it is known).
  private entry: { readonly pending: string | null } | { readonly url: string } | null = null;
  private started: Seen | null = null;
  private declined: Seen | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The page that is about to load is the visit's: the one for `url` when it is given, which the
   * web view may have been asked about (or have started) just before.
   */
  opened(url?: string): void {
    if (url !== undefined) {
      if (this.recent(this.declined, url)) return;
      if (this.recent(this.started, url)) {
        this.entry = { url };
        return;
      }
    }
    this.entry = { pending: url ?? null };
  }

  /** A navigation to `url` went somewhere other than the web view: it opens no page. */
  notLoaded(url: string): void {
    this.declined = { url, at: this.now() };
    if (this.entry !== null && 'pending' in this.entry) {
      if (this.entry.pending === null || this.entry.pending === url) this.entry = null;
    }
  }

  /** The user walked the history: the page is no longer the visit's own. */
  moved(): void {
    this.entry = null;
  }

  /** The visit's page stays its page until the history moves on from it. */
  historyChanged(state: HistoryState, loading: boolean): void {
    if (loading) this.started = { url: state.url, at: this.now() };
    if (this.entry !== null && 'pending' in this.entry) {
      if (loading) this.entry = { url: state.url };
    } else if (this.entry !== null && state.url !== this.entry.url) {
      this.entry = null;
    }
  }

  /** Whether the page shown is the visit's. */
  get isShown(): boolean {
    return this.entry !== null && 'url' in this.entry;
  }

  private recent(seen: Seen | null, url: string): boolean {
    return seen !== null && seen.url === url && this.now() - seen.at <= tapWaitMs;
  }
}
