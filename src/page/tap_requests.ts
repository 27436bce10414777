// The page's requests that the user's tap must allow, a share (any tap) or a download (a tap on its
// link), when the report of the tap, or its touch, may still be on its way.
import { tapWaitMs, type AskedQuestion, type UserTaps } from './user_taps';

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
