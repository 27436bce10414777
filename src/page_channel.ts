// What the app's own script in the page tells the app, and what the app does with it: the page's
// full-screen state for the back button, and the user's taps, without which nothing leaves the
// page. A tap counts only when the app saw the touch itself (React Native hands it every touch on
// the web view) and the page's script named what it was on: a page script can at most misname the
// link of a real tap, as it could in a browser. A click or key that no touch made (a screen reader,
// Switch Access, a keyboard) counts once the user says yes in the app's own dialog, so a page
// script can at most make the app ask.
import { ConsentDialog, saveQuestion, shareQuestion, type Question } from './consent_dialog';
import { maxReportLength, readDownloadReport, type DownloadReport } from './download_script';
import {
  newRunSecret,
  pageScript,
  readPageReport,
  type Activation,
  type PageReport,
  type SharedText,
} from './page_script';

/** What the main page asks of the app itself. */
export interface PageRequests {
  /** `navigator.share`: `allowed` only for a tap of the user's. */
  share(id: number, shared: SharedText, allowed: boolean): void;
  /** `window.close()`. */
  close(): void;
  /** The page's own script opened a window on `href`, after the user's tap. */
  windowOpened(href: string): void;
  /** What the page reports of a file it hands the app to save. */
  downloaded(report: DownloadReport): void;
}

/** How long a tap allows one hand-off: the engine's transient user activation. */
const tapLifetimeMs = 5000;
/**
 * How far apart a page's report and what it belongs with may come, either way round: the app's
 * own sight of a touch, and the engine's question about the navigation the report names (the
 * library holds the UI thread while the app answers, so a report posted just before a navigation
 * comes after its question).
 */
const tapWaitMs = 1000;

interface Named {
  readonly at: number;
  readonly href: string | null;
}

interface Tap extends Named {
  /** Whether the app saw the touch itself. */
  readonly seen: boolean;
  /**
   * A click or key with no touch on the screen behind it (a screen reader, Switch Access, a
   * keyboard): the user's, if the user says so in the app's own dialog.
   */
  readonly askable: boolean;
  /** The page it was reported on. */
  readonly page: string;
}

type AskedQuestion = (page: string) => Question;

/**
 * The origin the web message listener names as a message's sender: scheme, host and port,
 * lower-cased, with nothing after. Undefined for an opaque origin ("null"), which stands for no
 * page in particular, and for a whole URL, which is what the library's fallback bridge (on a
 * WebView without the listener) gives for every frame alike.
 */
const senderOrigin = (from: string) =>
  /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.exec(from)?.[0].toLowerCase();

/** The origin of the page shown, as its URL gives it; undefined when it has none of its own. */
const pageOrigin = (url: string) => /^https?:\/\/[^/?#]+/i.exec(url)?.[0].toLowerCase();

/** A report of the channel's scripts: of the one that runs as the page starts, or of the late one. */
type Message =
  | { readonly kind: 'download'; readonly report: DownloadReport }
  | { readonly kind: 'page'; readonly early: boolean; readonly report: PageReport };

/**
 * Reads a message once. What is longer than the longest report goes unread, and each reader turns
 * away at its first or last characters what is not its script's report with its secret, so that
 * a message is parsed once at most, and a page's own messages not at all.
 */
function readMessage(data: string, secret: string, lateSecret: string): Message | null {
  if (typeof data !== 'string' || data.length > maxReportLength) return null;
  const download = readDownloadReport(data, secret);
  if (download !== null) return { kind: 'download', report: download };
  const early = readPageReport(data, secret);
  if (early !== null) return { kind: 'page', early: true, report: early };
  const late = readPageReport(data, lateSecret);
  return late && { kind: 'page', early: false, report: late };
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
  // The user's last tap, and the link it was on.
  private tap: Tap | null = null;
  // When the app last saw a tap on the web view that no report has named yet.
  private unnamedTouch: number | null = null;
  // Whether a finger is on the web view, and when the last one lifted.
  private fingerDown = false;
  private liftedAt: number | null = null;
  // The page's last window.open since that tap, and its page.
  private opened: Named | null = null;
  // The navigation that a tap off any link led to, for the report of a window that comes after it.
  private led: Named | null = null;
  private waiting: {
    readonly since: number;
    readonly url: string;
    readonly act: () => void;
    readonly question: AskedQuestion;
  } | null = null;

  // A request that waits for the touch that would make it the user's: a share (any tap), or a
  // download (a tap on its link).
  private waitingForTouch: {
    readonly href: string | null;
    readonly answer: (allowed: boolean) => void;
    readonly timer: ReturnType<typeof setTimeout>;
  } | null = null;
  // Counts documents, so that a yes given after the page went acts for no other page.
  private generation = 0;

  constructor(
    private readonly requests: PageRequests,
    private readonly now: () => number = Date.now,
    private readonly consent: ConsentDialog = new ConsentDialog(now),
  ) {}

  /**
   * Takes a message that the web view says came from `from` (the sender's origin, or the page's
   * URL); `page` is the URL of the page shown. What is not the app's own script's report is the
   * page's business, and a tap or window counts only from the main page's own origin: a frame
   * cannot report one, even with the secret, and where frames cannot be told from the page (an
   * opaque origin, or the fallback bridge's URLs) none counts.
   */
  receive(data: string, from: string, page: string | undefined): void {
    const message = readMessage(data, this.secret, this.lateSecret);
    if (message === null) return;
    const own = page !== undefined && this.isPage(from, page);
    if (message.kind === 'download') {
      if (own) this.requests.downloaded(message.report);
      return;
    }
    const { report } = message;
    if (report.kind === 'fullScreen') {
      this.fullScreen = report.fullScreen;
      // Only leaving ends a request to leave, so that even a page that learnt the secret cannot
      // answer back with "still full screen" and hold the button.
      if (!report.fullScreen) this.exitRequested = false;
      return;
    }
    if (!message.early || !own) return;
    switch (report.kind) {
      case 'tap':
        return this.tapped(report.href, report.via, page);
      case 'open':
        return this.openedBy(report.href);
      case 'close':
        return this.requests.close();
      case 'share': {
        const { id, title, text, url } = report;
        return this.forTap(null, shareQuestion, (allowed) =>
          this.requests.share(id, { title, text, url }, allowed),
        );
      }
    }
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
    // The page's report that it opened this as a window may follow.
    if (tap !== null && tap.href === null) this.led = { at: this.now(), href: url };
    this.tap = null;
    this.opened = null;
  }

  /**
   * React Native saw a touch on the web view, which came down at `startedAt`, end as a tap: one
   * finger, no scroll and no long press. A report from before the finger came down is not of this
   * tap.
   */
  touched(startedAt: number): void {
    const tap = this.tap;
    if (tap !== null && !tap.seen && tap.at >= startedAt && this.now() - tap.at <= tapWaitMs) {
      this.tap = { ...tap, seen: true };
      const opened = this.fresh(this.opened);
      const act = this.takeWaiting(tap.href) ?? (opened && this.takeWaiting(opened.href));
      if (act) act();
      else this.endWaitForTouch(true, tap.href);
      return;
    }
    this.unnamedTouch = this.now();
  }

  /** A finger came down on the web view, or the last one lifted: a gesture of any kind. */
  touching(down: boolean): void {
    this.fingerDown = down;
    if (!down) this.liftedAt = this.now();
  }

  /**
   * Runs `act` (leaving for another app or an intent's page for a navigation to `url`) only for a
   * tap of the user's in the page that caused it: a tap on its link, or a tap after which the
   * page's own script opened `url` as a window. The report that names it may also come just after
   * the hand-off. One tap allows one hand-off, and a tap that belongs to something else neither
   * allows this one nor is used up by it. A click or key that no touch made allows it only once
   * the user says yes to `question` in the app's own dialog.
   */
  handOff(url: string, act: () => void, question: AskedQuestion): void {
    const tap = this.fresh(this.tap);
    const opened = this.fresh(this.opened);
    if (tap !== null && (tap.seen || tap.askable) && (tap.href === url || opened?.href === url)) {
      this.forgetTaps();
      this.withConsent(tap, question, act);
      return;
    }
    // A later hand-off that waits replaces an earlier one. The tap stays: a report that the page
    // opened this as a window may still come.
    this.waiting = { since: this.now(), url, act, question };
  }

  /**
   * Answers whether the page may hand the app a file for the link to `href`: for the user's tap
   * on it, the one reported or one whose touch comes within the wait, and for a click or key
   * without a touch when the user says yes to saving `name` (with no `name`, no dialog is shown:
   * nothing is saved then, and no question is worth a dialog).
   */
  forDownload(href: string, name: string | null, answer: (allowed: boolean) => void): void {
    const question = name === null ? null : (page: string) => saveQuestion(name, page);
    this.forTap(href, question, answer);
  }

  forgetFullScreen(): void {
    this.fullScreen = false;
    this.exitRequested = false;
  }

  /** A new document: its full screen, its taps and its requests are not the old one's. */
  forgetPage(): void {
    this.generation++;
    this.forgetFullScreen();
    // The new document may be the one a window's report, still on its way, names.
    const led = this.led;
    this.forgetTaps();
    this.led = led;
    this.endWaitForTouch(false);
  }

  // Calls `answer` once: with true for the user's tap (which it uses up) on `href` (null: any),
  // the one just reported or one whose touch comes within the wait, or for a click or key
  // without a touch that the user says yes to; else with false.
  private forTap(
    href: string | null,
    question: AskedQuestion | null,
    answer: (allowed: boolean) => void,
  ): void {
    const tap = this.fresh(this.tap);
    const named = tap !== null && (href === null || tap.href === href);
    if (named && tap.seen) {
      this.forgetTaps();
      return answer(true);
    }
    if (named && tap.askable) {
      this.forgetTaps();
      if (question === null) return answer(false);
      return this.withConsent(
        tap,
        question,
        () => answer(true),
        () => answer(false),
      );
    }
    // One request waits at a time, as the page makes one at a time.
    this.endWaitForTouch(false);
    const timer = setTimeout(() => this.endWaitForTouch(false), tapWaitMs);
    this.waitingForTouch = { href, answer, timer };
  }

  private endWaitForTouch(allowed: boolean, href: string | null = null): void {
    const waiting = this.waitingForTouch;
    if (waiting === null || (allowed && waiting.href !== null && waiting.href !== href)) return;
    this.waitingForTouch = null;
    clearTimeout(waiting.timer);
    if (allowed) this.forgetTaps();
    waiting.answer(allowed);
  }

  // Runs `act` for a tap the app saw at once; for a click or key without a touch, only once the
  // user says yes in the app's own dialog, and only while the page that asked is still shown.
  private withConsent(tap: Tap, question: AskedQuestion, act: () => void, refused = () => {}) {
    if (tap.seen) return act();
    const generation = this.generation;
    this.consent.ask(pageOrigin(tap.page) ?? tap.page, question(tap.page), (yes) => {
      if (yes && generation === this.generation) act();
      else refused();
    });
  }

  private forgetTaps(): void {
    this.tap = null;
    this.opened = null;
    this.led = null;
    this.waiting = null;
    this.unnamedTouch = null;
  }

  private fresh<T extends Named>(named: T | null): T | null {
    return named !== null && this.now() - named.at <= tapLifetimeMs ? named : null;
  }

  // The waiting hand-off, if it is for `href`, as the tap `tap` allows it: at once for a tap the
  // app saw, after the user's yes for one that asks.
  private takeWaiting(href: string | null, tap: Tap | null = this.tap): (() => void) | null {
    const waiting = this.waiting;
    if (waiting === null || this.now() - waiting.since > tapWaitMs || waiting.url !== href) {
      return null;
    }
    this.forgetTaps();
    if (tap === null || tap.seen) return waiting.act;
    return () => this.withConsent(tap, waiting.question, waiting.act);
  }

  private tapped(href: string | null, via: Activation, page: string): void {
    const touch = this.unnamedTouch;
    const now = this.now();
    const seen = touch !== null && now - touch <= tapWaitMs;
    // A click or key while no finger is on the screen, nor was a moment ago: no touch made it.
    const askable =
      !seen &&
      via !== 'touch' &&
      !this.fingerDown &&
      (this.liftedAt === null || now - this.liftedAt > tapWaitMs);
    this.unnamedTouch = null;
    const tap: Tap = { at: now, href, seen, askable, page };
    // A report of something else leaves a waiting hand-off to the reports that follow it: several
    // may come after the engine's question at once.
    if (seen || askable) {
      const act = this.takeWaiting(href, tap);
      if (act !== null) return act();
    }
    this.tap = tap;
    this.opened = null;
    this.led = null;
    if (seen) this.endWaitForTouch(true, href);
  }

  private openedBy(href: string): void {
    const tap = this.fresh(this.tap);
    // A window opens only for the user's activation, so the tap that gave it has been reported;
    // the navigation to its page may have been asked about before this report came.
    if (tap === null) {
      const led = this.led;
      if (led?.href === href && this.now() - led.at <= tapWaitMs) {
        this.led = null;
        this.requests.windowOpened(href);
      }
      return;
    }
    this.opened = { at: this.now(), href };
    this.requests.windowOpened(href);
    if (!tap.seen && !tap.askable) return;
    const act = this.takeWaiting(href, tap);
    if (act !== null) act();
  }

  /** Whether a message from `from` is the main page's own, on `page`. */
  private isPage(from: string, page: string): boolean {
    const sender = senderOrigin(from);
    return sender !== undefined && sender === pageOrigin(page);
  }
}
