// What the app's own script in the page tells the app, and what the app does with it: the page's
// full-screen state for the back button, and the user's taps, without which nothing leaves the
// page or takes it over.
import { newRunSecret, pageScript, readPageReport } from './page_script';

/** How long a tap allows one hand-off: the engine's transient user activation. */
export const tapLifetimeMs = 5000;
/** How long a hand-off waits for the tap that caused it, whose report may come just after it. */
export const tapWaitMs = 1000;

export class PageChannel {
  // Only the app's own script knows it, so a page cannot report for it.
  private readonly secret = newRunSecret();
  /** The script to inject into every page. */
  readonly script = pageScript(this.secret);

  private fullScreen = false;
  // Set when back asked the page to leave full screen; cleared when the page reports it left.
  private exitRequested = false;
  // The time of the last tap that has not yet allowed a hand-off.
  private tapAt: number | null = null;
  private waiting: { readonly since: number; readonly act: () => void } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Takes a page message; what is not the app's own script's report is the page's business. */
  receive(data: string): void {
    const report = readPageReport(data, this.secret);
    if (report === null) return;
    if (report.kind === 'tap') {
      this.tapped();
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
   * Runs `act` (another app, an intent's page, a new window's page) only for a tap of the user's
   * in the page: one that came shortly before, or one that comes within a moment. One tap allows
   * one hand-off; a later hand-off that waits replaces an earlier one.
   */
  handOff(act: () => void): void {
    const now = this.now();
    if (this.tapAt !== null && now - this.tapAt <= tapLifetimeMs) {
      this.tapAt = null;
      act();
      return;
    }
    this.waiting = { since: now, act };
  }

  forgetFullScreen(): void {
    this.fullScreen = false;
    this.exitRequested = false;
  }

  /** A new document: its full screen and its taps are not the old one's. */
  forgetPage(): void {
    this.forgetFullScreen();
    this.tapAt = null;
    this.waiting = null;
  }

  private tapped(): void {
    const now = this.now();
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting !== null && now - waiting.since <= tapWaitMs) {
      this.tapAt = null;
      waiting.act();
    } else {
      this.tapAt = now;
    }
  }
}
