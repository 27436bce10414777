// What the app's own script in the page tells the app, and what the app does with it: the page's
// full-screen state for the back button, and the user's taps, without which nothing leaves the
// page or takes it over.
import { newRunSecret, pageScript, readPageReport } from './page_script';

/** How long a tap allows one hand-off: the engine's transient user activation. */
export const tapLifetimeMs = 5000;
/** How long a hand-off waits for the tap on its link, whose report may come just after it. */
export const tapWaitMs = 1000;

/** What a hand-off does: leave for a navigation's URL, or open a new window's page. */
export type HandOff = 'navigation' | 'window';

interface Tap {
  readonly at: number;
  /** The link tapped, if the tap was on one. */
  readonly href: string | null;
  /** Set once the navigation to the tapped link is under way: its redirects are the tap's too. */
  readonly followed: boolean;
}

export class PageChannel {
  // Only the app's own script knows them, so a page cannot report for it. The script that runs
  // once the page has loaded, after the page's own scripts, has a secret of its own that reports
  // full screen and never taps.
  private readonly secret = newRunSecret();
  private readonly lateSecret = newRunSecret();
  /** The script to inject as each page starts. */
  readonly script = pageScript(this.secret, { taps: true });
  /** The script to inject once each page has loaded, for a page the first one missed. */
  readonly lateScript = pageScript(this.lateSecret, { taps: false });

  private fullScreen = false;
  // Set when back asked the page to leave full screen; cleared when the page reports it left.
  private exitRequested = false;
  private tap: Tap | null = null;
  private waiting: {
    readonly since: number;
    readonly url: string;
    readonly act: () => void;
  } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Takes a page message; what is not the app's own script's report is the page's business. */
  receive(data: string): void {
    const early = readPageReport(data, this.secret);
    const report = early ?? readPageReport(data, this.lateSecret);
    if (report === null) return;
    if (report.kind === 'tap') {
      if (early !== null) this.tapped(report.href);
      return;
    }
    this.fullScreen = report.fullScreen;
    // Only leaving ends a request to leave, so that even a page that learnt the secret cannot
    // answer back with "still full screen" and hold the button.
    if (!report.fullScreen) this.exitRequested = false;
  }

  /**
   * Whether back should ask the page to leave full screen. A page that stays in full screen when
   * asked gets one press, never two: the next press goes back as it would without full screen.
   */
  takeExitRequest(): boolean {
    if (!this.fullScreen || this.exitRequested) return false;
    this.exitRequested = true;
    return true;
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  /**
   * A navigation to `url` that stays in the web view, or goes nowhere. A tap on a link is for that
   * link, and for the redirects of its load; a tap elsewhere is for the first thing it leads to.
   */
  navigated(url: string): void {
    const tap = this.freshTap();
    if (tap === null) return;
    if (tap.href === url) this.tap = { ...tap, followed: true };
    else if (tap.href === null) this.tap = null;
  }

  /**
   * Runs `act` (leaving for another app or an intent's page for a navigation to `url`, or opening
   * a new window's page) only for a tap of the user's in the page that caused it:
   * - a navigation, for a tap on its link (or on a link whose load led to it, by redirects);
   * - a window, for the first thing that a tap off any link led to (a page's button opens windows
   *   too), or for a tap on its link.
   * A tap's report may also come just after the hand-off, if it names its link. One tap allows one
   * hand-off, and a tap that belongs to something else neither allows this one nor is used up by it.
   */
  handOff(url: string, kind: HandOff, act: () => void): void {
    const tap = this.freshTap();
    if (tap !== null) {
      if (tap.href === url || tap.followed || (kind === 'window' && tap.href === null)) {
        this.tap = null;
        this.waiting = null;
        act();
        return;
      }
      if (tap.href === null) this.tap = null;
    }
    // A later hand-off that waits replaces an earlier one.
    this.waiting = { since: this.now(), url, act };
  }

  forgetFullScreen(): void {
    this.fullScreen = false;
    this.exitRequested = false;
  }

  /** A new document: its full screen and its taps are not the old one's. */
  forgetPage(): void {
    this.forgetFullScreen();
    this.tap = null;
    this.waiting = null;
  }

  private freshTap(): Tap | null {
    if (this.tap !== null && this.now() - this.tap.at > tapLifetimeMs) this.tap = null;
    return this.tap;
  }

  private tapped(href: string | null): void {
    const now = this.now();
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting !== null && now - waiting.since <= tapWaitMs && waiting.url === href) {
      this.tap = null;
      waiting.act();
      return;
    }
    this.tap = { at: now, href, followed: false };
  }
}
