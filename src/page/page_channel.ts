// What the app's own script in the page tells the app, and what the app does with it: the page's
// full-screen state for the back button, and the user's taps (`UserTaps` decides which requests
// they allow), without which nothing leaves the page. Only the main page's own reports count.
import { ConsentDialog, saveQuestion, shareQuestion } from './consent_dialog';
import { maxReportLength, readDownloadReport, type DownloadReport } from './download_script';
import {
  newRunSecret,
  pageScript,
  readPageReport,
  type PageReport,
  type SharedText,
} from './page_script';
import { pageOrigin, TapRequests, UserTaps, type AskedQuestion } from './user_taps';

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

/**
 * The origin the web message listener names as a message's sender: scheme, host and port,
 * lower-cased, with nothing after. Undefined for an opaque origin ("null"), which stands for no
 * page in particular, and for a whole URL, which is what the library's fallback bridge (on a
 * WebView without the listener) gives for every frame alike.
 */
const senderOrigin = (from: string) =>
  /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.exec(from)?.[0].toLowerCase();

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
  private readonly taps: UserTaps;
  private readonly requestsForTap: TapRequests;

  constructor(
    private readonly requests: PageRequests,
    now: () => number = Date.now,
    consent: ConsentDialog = new ConsentDialog(now),
  ) {
    this.taps = new UserTaps(now, consent);
    this.requestsForTap = new TapRequests(this.taps);
  }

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
        if (this.taps.tapped(report.href, report.via, page)) {
          this.requestsForTap.touchSeen(report.href);
        }
        return;
      case 'open':
        return this.taps.openedBy(report.href, () => this.requests.windowOpened(report.href));
      case 'close':
        return this.requests.close();
      case 'share': {
        const { id, title, text, url } = report;
        return this.requestsForTap.forTap(null, shareQuestion, (allowed) =>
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
    this.taps.navigated(url);
  }

  /**
   * React Native saw a touch on the web view, which came down at `startedAt`, end as a tap: one
   * finger, no scroll and no long press. A report from before the finger came down is not of this
   * tap.
   */
  touched(startedAt: number): void {
    const tap = this.taps.touched(startedAt);
    if (tap !== null) this.requestsForTap.touchSeen(tap.href);
  }

  /** A finger came down on the web view, or the last one lifted: a gesture of any kind. */
  touching(down: boolean): void {
    this.taps.touching(down);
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
    this.taps.handOff(url, act, question);
  }

  /**
   * Answers whether the page may hand the app a file for the link to `href`: for the user's tap
   * on it, the one reported or one whose touch comes within the wait, and for a click or key
   * without a touch when the user says yes to saving `name` (with no `name`, no dialog is shown:
   * nothing is saved then, and no question is worth a dialog).
   */
  forDownload(href: string, name: string | null, answer: (allowed: boolean) => void): void {
    const question = name === null ? null : (page: string) => saveQuestion(name, page);
    this.requestsForTap.forTap(href, question, answer);
  }

  forgetFullScreen(): void {
    this.fullScreen = false;
    this.exitRequested = false;
  }

  /** A new document: its full screen, its taps and its requests are not the old one's. */
  forgetPage(): void {
    this.taps.newPage();
    this.forgetFullScreen();
    this.requestsForTap.cancel();
  }

  /** Whether a message from `from` is the main page's own, on `page`. */
  private isPage(from: string, page: string): boolean {
    const sender = senderOrigin(from);
    return sender !== undefined && sender === pageOrigin(page);
  }
}
