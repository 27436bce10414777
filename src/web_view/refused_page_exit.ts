// A refused page that loads anyway (a form POST, which the web view never asks about, or an answer
// that came too late) is taken off the screen by the web view's own commands. Nothing runs in that
// page for it: the page could replace history.back, break window.stop or have used up the engine's
// allowance of history changes.
import type { HistoryState } from './web_view_events';

/** What leaving takes: commands of the web view, never of the page. */
export interface ExitCommands {
  /** Stops the load and goes back one entry. */
  back(): void;
  /** Puts a new web view, with no history at all, on `url`. */
  replace(url: string): void;
}

/** A refused page met again this soon is not left for the page that led to it. */
const repeatMs = 10_000;
/**
 * How long a refused page reported just after a move of the app's waits for a later event: the
 * report may have been made before the move, and then the page is gone already.
 */
export const settleMs = 500;
/**
 * How long Back from a refused page may take before it counts as lost (the page went elsewhere on
 * its own meanwhile), and the page shown is left again.
 */
const backLostMs = 5000;

const blankPage = 'about:blank';

export class RefusedPageExit {
  // The refused pages being left: their progress and end say nothing of the page shown.
  private readonly leaving = new Set<string>();
  // The refused page just left, until the page before it shows and becomes its Back entry.
  private leftFrom: string | null = null;
  // The refused page that is the Forward entry of the page `from`.
  private refusedForward: { readonly from: string; readonly to: string } | null = null;
  private homeFallbackUsed = false;
  private lastLeave: { readonly url: string; readonly at: number; readonly count: number } | null =
    null;
  // Whether the app moved the history since the last history event.
  private moved = false;
  // Whether the web view is going back from a refused page, not yet off it.
  private goingBack = false;
  private waiting: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly commands: ExitCommands,
    private readonly homePage: () => string | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** The app walked the history (back or forward): events on their way may predate it. */
  movedByApp(): void {
    this.moved = true;
  }

  /**
   * A history event of a refused page. Events come in the order the web view made them, so the
   * page is left at once unless the app moved since the last event; then the next event tells
   * whether it is still shown, and with none the page is left after `settleMs`. While the web view
   * is going back from it, the page's own history changes (a flood of them, say) change nothing:
   * only the refused entry that Back lands on is left in turn.
   */
  refusedShown(state: HistoryState): void {
    const afterMove = this.moved;
    this.moved = false;
    // Its entries that are met while it is being left (a hash, a reload) are one page to leave.
    const first = this.leaving.size === 0;
    this.leaving.add(state.url);
    if (this.goingBack) {
      // Back landed on another refused entry, which has the one left ahead of it.
      if (state.canGoForward === true) {
        this.stopWaiting();
        this.leave(state, first);
      } else {
        this.waitFor(state, first, backLostMs, false);
      }
      return;
    }
    this.stopWaiting();
    if (!afterMove) this.leave(state, first);
    else this.waitFor(state, first, settleMs, true);
  }

  /** A history event of a page that is not refused. */
  pageShown(state: HistoryState, loading: boolean): void {
    this.settle();
    this.leaving.clear();
    if (loading) this.homeFallbackUsed = false;
    if (this.leftFrom !== null) {
      if (state.canGoForward === true) this.refusedForward = { from: state.url, to: this.leftFrom };
      this.leftFrom = null;
    } else if (state.canGoForward !== true) {
      this.refusedForward = null;
    }
  }

  /** Whether progress and end events of `url` belong to a refused page being left. */
  isLeaving(url: string): boolean {
    return this.leaving.has(url);
  }

  /** The refused page that Forward from `url` would load again, if any. */
  forwardFrom(url: string | undefined): string | null {
    const refused = this.refusedForward;
    return refused !== null && refused.from === url ? refused.to : null;
  }

  /** The web view was replaced: it has no history, and nothing is being left. */
  forget(): void {
    this.settle();
    this.leaving.clear();
    this.leftFrom = null;
    this.refusedForward = null;
  }

  private settle(): void {
    this.moved = false;
    this.goingBack = false;
    this.stopWaiting();
  }

  private stopWaiting(): void {
    if (this.waiting !== null) clearTimeout(this.waiting);
    this.waiting = null;
  }

  // Leaves `state` after `ms` unless a later event says otherwise; a wait that runs already is
  // not put off again by `restart: false`, or a page could put it off for ever.
  private waitFor(state: HistoryState, first: boolean, ms: number, restart: boolean): void {
    if (this.waiting !== null && !restart) return;
    this.stopWaiting();
    this.waiting = setTimeout(() => {
      this.waiting = null;
      this.leave(state, first);
    }, ms);
  }

  // The user ends on the page before the refused one, which stays only as a Forward entry that is
  // refused in turn; with no page before it, on the home page in a web view of its own.
  private leave(state: HistoryState, first: boolean): void {
    this.leftFrom = state.url;
    // A page that sends the user to the same refused page again (a form it posts as it loads)
    // gets the home page instead, then a blank one.
    if (first) {
      const now = this.now();
      const last = this.lastLeave;
      const again = last !== null && last.url === state.url && now - last.at <= repeatMs;
      this.lastLeave = { url: state.url, at: now, count: again ? last.count + 1 : 1 };
    }
    const count = this.lastLeave?.count ?? 1;
    if (state.canGoBack === true && count === 1) {
      this.goingBack = true;
      this.commands.back();
      return;
    }
    // A home page that itself ends on a refused page gets a blank page, not a loop.
    const home = this.homePage();
    const by = this.homeFallbackUsed || home === null || count > 2 ? blankPage : home;
    this.homeFallbackUsed = true;
    this.commands.replace(by);
  }
}
