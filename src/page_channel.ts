// What the app's own script in the page tells the app, and what the app does with it: the page's
// full-screen state for the back button, and the user's taps, without which nothing leaves the
// page or takes it over.
import { newRunSecret, pageScript, readPageReport } from './page_script';

/** How long a tap allows one hand-off: the engine's transient user activation. */
const tapLifetimeMs = 5000;
/** How long a hand-off waits for the report that names it, which may come just after it. */
const tapWaitMs = 1000;

/** What a hand-off does: leave for a navigation's URL, or open a new window's page. */
export type HandOff = 'navigation' | 'window';

interface Named {
  readonly at: number;
  readonly href: string | null;
}

// The origin a message came from, as the web view names it: scheme, host and port, lower-cased.
const originOf = (url: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0].toLowerCase();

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
  // The user's last tap, and the link it was on.
  private tap: Named | null = null;
  // The page's last window.open since that tap, and its page.
  private opened: Named | null = null;
  private waiting: {
    readonly since: number;
    readonly url: string;
    readonly kind: HandOff;
    readonly act: () => void;
  } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Takes a message that the web view says came from `from` (the sender's origin, or the page's
   * URL); `page` is the URL of the page shown. What is not the app's own script's report is the
   * page's business, and a tap or window counts only from the main page's origin: a frame cannot
   * report one, even with the secret.
   */
  receive(data: string, from: string, page: string | undefined): void {
    const early = readPageReport(data, this.secret);
    const report = early ?? readPageReport(data, this.lateSecret);
    if (report === null) return;
    if (report.kind === 'fullScreen') {
      this.fullScreen = report.fullScreen;
      // Only leaving ends a request to leave, so that even a page that learnt the secret cannot
      // answer back with "still full screen" and hold the button.
      if (!report.fullScreen) this.exitRequested = false;
      return;
    }
    if (early === null || page === undefined || originOf(from) !== originOf(page)) return;
    if (report.kind === 'tap') this.tapped(report.href);
    else this.openedBy(report.href);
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
   * A navigation to `url` that stays in the web view, or goes nowhere. A tap on a link stays for
   * that link; a tap elsewhere is for the first thing it leads to.
   */
  navigated(url: string): void {
    const tap = this.fresh(this.tap);
    if (tap !== null && tap.href !== url && tap.href !== null) return;
    this.tap = null;
    this.opened = null;
  }

  /**
   * Runs `act` (leaving for another app or an intent's page for a navigation to `url`, or opening
   * a new window's page) only for a tap of the user's in the page that caused it:
   * - a navigation, or a window, for a tap on its link;
   * - a window, also for a tap after which the page's own script opened it.
   * The report that names it may also come just after the hand-off. One tap allows one hand-off,
   * and a tap that belongs to something else neither allows this one nor is used up by it.
   */
  handOff(url: string, kind: HandOff, act: () => void): void {
    const tap = this.fresh(this.tap);
    const opened = this.fresh(this.opened);
    const byScript = kind === 'window' && tap !== null && opened?.href === url;
    if (tap?.href === url || byScript) {
      this.forgetTaps();
      act();
      return;
    }
    if (tap !== null && tap.href === null) this.forgetTaps();
    // A later hand-off that waits replaces an earlier one.
    this.waiting = { since: this.now(), url, kind, act };
  }

  forgetFullScreen(): void {
    this.fullScreen = false;
    this.exitRequested = false;
  }

  /** A new document: its full screen and its taps are not the old one's. */
  forgetPage(): void {
    this.forgetFullScreen();
    this.forgetTaps();
  }

  private forgetTaps(): void {
    this.tap = null;
    this.opened = null;
    this.waiting = null;
  }

  private fresh(named: Named | null): Named | null {
    return named !== null && this.now() - named.at <= tapLifetimeMs ? named : null;
  }

  // The waiting hand-off, if the report just in names it.
  private takeWaiting(href: string | null, kind: HandOff | null): (() => void) | null {
    const waiting = this.waiting;
    if (waiting === null || this.now() - waiting.since > tapWaitMs) return null;
    if (waiting.url !== href || (kind !== null && waiting.kind !== kind)) return null;
    this.forgetTaps();
    return waiting.act;
  }

  private tapped(href: string | null): void {
    const act = this.takeWaiting(href, null);
    if (act !== null) return act();
    this.waiting = null;
    this.tap = { at: this.now(), href };
    this.opened = null;
  }

  private openedBy(href: string): void {
    // A window opens only for the user's activation, so the tap that gave it has been reported.
    if (this.fresh(this.tap) === null) return;
    const act = this.takeWaiting(href, 'window');
    if (act !== null) return act();
    this.opened = { at: this.now(), href };
  }
}
