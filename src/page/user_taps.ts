// Which of the page's requests the user made: a tap counts only when the app saw the touch itself
// (React Native hands it every touch on the web view) and the page's script named what it was on,
// so a page script can at most misname the link of a real tap, as it could in a browser. A click or
// key that no touch made (a screen reader, Switch Access, a keyboard) counts once the user says yes
// in the app's own dialog, so a page script can at most make the app ask. A request that waits for
// a tap (a share, a download) waits a moment for its touch or report.
import { ConsentDialog, type Question } from './consent_dialog';
import type { Activation } from './page_script';

/** How long a tap allows one hand-off: the engine's transient user activation. */
const tapLifetimeMs = 5000;
/**
 * How far apart a page's report and what it belongs with may come, either way round: the app's
 * own sight of a touch, and the engine's question about the navigation the report names (the
 * library holds the UI thread while the app answers, so a report posted just before a navigation
 * comes after its question).
 */
export const tapWaitMs = 1000;
/**
 * Android's long-press timeout (ViewConfiguration.getLongPressTimeout: 400 ms on current Android,
 * 500 ms before), which React Native does not expose: the longer one, so that no long press is a
 * tap, for the app's sight of a touch and the page's report of it alike. A finger held that long selects or copies; the engine makes no click of it.
 */
export const longPressMs = 500;

interface Named {
  readonly at: number;
  readonly href: string | null;
}

export interface Tap extends Named {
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

export type AskedQuestion = (page: string) => Question;

/** The origin of the page shown, as its URL gives it; undefined when it has none of its own. */
export const pageOrigin = (url: string) => /^https?:\/\/[^/?#]+/i.exec(url)?.[0].toLowerCase();

// Whether a finger is on the web view, or lifted a moment ago: a click or key then may be its.
class Fingers {
  private down = false;
  private liftedAt: number | null = null;

  constructor(private readonly now: () => number) {}

  touching(down: boolean): void {
    this.down = down;
    if (!down) this.liftedAt = this.now();
  }

  /** Whether no finger is on the screen, nor was one within the wait. */
  get away(): boolean {
    return !this.down && (this.liftedAt === null || this.now() - this.liftedAt > tapWaitMs);
  }
}

// The app's own dialog for a click or key without a touch, for the page that asked only: a yes
// given after that page went acts for no other page.
class PageConsent {
  // Counts documents.
  private generation = 0;

  constructor(private readonly consent: ConsentDialog) {}

  ask(tap: Tap, question: AskedQuestion, act: () => void, refused: () => void): void {
    const generation = this.generation;
    this.consent.ask(pageOrigin(tap.page) ?? tap.page, question(tap.page), (yes) => {
      if (yes && generation === this.generation) act();
      else refused();
    });
  }

  newPage(): void {
    this.generation++;
  }
}

export class UserTaps {
  // The user's last tap, and the link it was on.
  private tap: Tap | null = null;
  // When the app last saw a tap on the web view that no report has named yet.
  private unnamedTouch: number | null = null;
  private readonly fingers: Fingers;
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
  private readonly consent: PageConsent;

  constructor(
    private readonly now: () => number,
    consent: ConsentDialog,
  ) {
    this.fingers = new Fingers(now);
    this.consent = new PageConsent(consent);
  }

  /** The user's last tap, while it still allows something. */
  get last(): Tap | null {
    return this.fresh(this.tap);
  }

  /** See `PageChannel.navigated`. */
  navigated(url: string): void {
    const tap = this.fresh(this.tap);
    if (tap !== null && tap.href !== url && tap.href !== null) return;
    // The page's report that it opened this as a window may follow.
    if (tap !== null && tap.href === null) this.led = { at: this.now(), href: url };
    this.tap = null;
    this.opened = null;
  }

  /**
   * See `PageChannel.touched`. Answers the tap that the touch made the user's when no waiting
   * hand-off took it, for a request that waits for a touch.
   */
  touched(startedAt: number): Tap | null {
    const tap = this.tap;
    if (tap !== null && !tap.seen && tap.at >= startedAt && this.now() - tap.at <= tapWaitMs) {
      this.tap = { ...tap, seen: true };
      const opened = this.fresh(this.opened);
      const act = this.takeWaiting(tap.href) ?? (opened && this.takeWaiting(opened.href));
      if (!act) return tap;
      act();
      return null;
    }
    this.unnamedTouch = this.now();
    return null;
  }

  touching(down: boolean): void {
    this.fingers.touching(down);
  }

  /** See `PageChannel.handOff`. */
  handOff(url: string, act: () => void, question: AskedQuestion): void {
    const tap = this.fresh(this.tap);
    const opened = this.fresh(this.opened);
    if (tap !== null && (tap.seen || tap.askable) && (tap.href === url || opened?.href === url)) {
      this.forget();
      this.withConsent(tap, question, act);
      return;
    }
    // A later hand-off that waits replaces an earlier one. The tap stays: a report that the page
    // opened this as a window may still come.
    this.waiting = { since: this.now(), url, act, question };
  }

  /**
   * The page reports a tap on `href`. Answers whether it is a tap the app saw that no waiting
   * hand-off took, for a request that waits for a touch.
   */
  tapped(href: string | null, via: Activation, page: string): boolean {
    const touch = this.unnamedTouch;
    const now = this.now();
    const seen = touch !== null && now - touch <= tapWaitMs;
    // A click or key while no finger is on the screen, nor was a moment ago: no touch made it.
    const askable = !seen && via !== 'touch' && this.fingers.away;
    this.unnamedTouch = null;
    const tap: Tap = { at: now, href, seen, askable, page };
    // A report of something else leaves a waiting hand-off to the reports that follow it: several
    // may come after the engine's question at once.
    if (seen || askable) {
      const act = this.takeWaiting(href, tap);
      if (act !== null) {
        act();
        return false;
      }
    }
    this.tap = tap;
    this.opened = null;
    this.led = null;
    return seen;
  }

  /**
   * The page's own script opened a window on `href`: `windowOpened` runs when a tap allowed it,
   * before the hand-off that waited for it.
   */
  openedBy(href: string, windowOpened: () => void): void {
    const tap = this.fresh(this.tap);
    // A window opens only for the user's activation, so the tap that gave it has been reported;
    // the navigation to its page may have been asked about before this report came.
    if (tap === null) {
      const led = this.led;
      if (led?.href === href && this.now() - led.at <= tapWaitMs) {
        this.led = null;
        windowOpened();
      }
      return;
    }
    this.opened = { at: this.now(), href };
    windowOpened();
    if (!tap.seen && !tap.askable) return;
    const act = this.takeWaiting(href, tap);
    if (act !== null) act();
  }

  // Runs `act` for a tap the app saw at once; for a click or key without a touch, only once the
  // user says yes in the app's own dialog, and only while the page that asked is still shown.
  withConsent(tap: Tap, question: AskedQuestion, act: () => void, refused = () => {}): void {
    if (tap.seen) act();
    else this.consent.ask(tap, question, act, refused);
  }

  /** Uses up the taps: the next request needs a tap of its own. */
  forget(): void {
    this.tap = null;
    this.opened = null;
    this.led = null;
    this.waiting = null;
    this.unnamedTouch = null;
  }

  /** A new document: no tap of the old one counts, and no yes of the old one acts. */
  newPage(): void {
    this.consent.newPage();
    // The new document may be the one a window's report, still on its way, names.
    const led = this.led;
    this.forget();
    this.led = led;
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
    this.forget();
    if (tap === null || tap.seen) return waiting.act;
    return () => this.withConsent(tap, waiting.question, waiting.act);
  }
}

/**
 * The page's requests that the user's tap must allow, a share (any tap) or a download (a tap on its
 * link), when the report of the tap, or its touch, may still be on its way.
 */
export class TapRequests {
  // The request that waits for the touch that would make it the user's.
  private waitingForTouch: {
    readonly href: string | null;
    readonly answer: (allowed: boolean) => void;
    readonly timer: ReturnType<typeof setTimeout>;
  } | null = null;

  constructor(private readonly taps: UserTaps) {}

  // Calls `answer` once: with true for the user's tap (which it uses up) on `href` (null: any),
  // the one just reported or one whose touch comes within the wait, or for a click or key
  // without a touch that the user says yes to; else with false.
  forTap(
    href: string | null,
    question: AskedQuestion | null,
    answer: (allowed: boolean) => void,
  ): void {
    const tap = this.taps.last;
    const named = tap !== null && (href === null || tap.href === href);
    if (named && tap.seen) {
      this.taps.forget();
      return answer(true);
    }
    if (named && tap.askable) {
      this.taps.forget();
      if (question === null) return answer(false);
      return this.taps.withConsent(
        tap,
        question,
        () => answer(true),
        () => answer(false),
      );
    }
    // One request waits at a time, as the page makes one at a time.
    this.cancel();
    const timer = setTimeout(() => this.cancel(), tapWaitMs);
    this.waitingForTouch = { href, answer, timer };
  }

  /** The app saw the touch of a tap on `href` (null: off any link). */
  touchSeen(href: string | null): void {
    this.end(true, href);
  }

  /** The page is gone, or another request came: the waiting one is not allowed. */
  cancel(): void {
    this.end(false);
  }

  private end(allowed: boolean, href: string | null = null): void {
    const waiting = this.waitingForTouch;
    if (waiting === null || (allowed && waiting.href !== null && waiting.href !== href)) return;
    this.waitingForTouch = null;
    clearTimeout(waiting.timer);
    if (allowed) this.taps.forget();
    waiting.answer(allowed);
  }
}
