// The user's own yes for what a page asks after an activation that no touch of the screen made: a
// screen reader's double tap, Switch Access, a keyboard's Enter or a D-pad's centre key reach the
// page as a trusted click, and React Native sees nothing of them. React Native's Alert is
// Android's AlertDialog (DialogModule's AlertFragment) in a window of its own over the activity:
// no page can press it. On an AppCompat DayNight theme it follows dark mode and, with
// supportsRtl, the user's layout direction; its title is an accessibility heading that TalkBack
// reads with the message, and its buttons are AppCompat's 48 dp high ones.
import { Alert } from 'react-native';

/** What the dialog asks, and the word on its yes button. */
export interface Question {
  readonly title: string;
  readonly message: string;
  readonly yes: string;
}

/** How long a page that was told no gets no new dialog. */
export const refusalPauseMs = 3000;
const longestShown = 60;

/**
 * A part of a link made fit to show: decoded, without control or format characters (a direction
 * override could show another number than the one called), and cut to a line.
 */
function shown(text: string): string {
  let decoded = text;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // A malformed escape is shown as written.
  }
  const characters = Array.from(decoded.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '').trim());
  return characters.length > longestShown
    ? `${characters.slice(0, longestShown - 1).join('')}…`
    : characters.join('');
}

/** The host of a page's URL, for "asked by"; the URL itself when it has none. */
function hostOf(url: string): string {
  return shown(/^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?([^/?#:]+)/i.exec(url)?.[1] ?? url);
}

const question = (title: string, yes: string, page: string, detail?: string): Question => ({
  title,
  message: [detail, `Asked by ${hostOf(page)}.`].filter(Boolean).join('\n'),
  yes,
});

/** What leaving the page for `url` would do, asked by the page `page`. */
export function handOffQuestion(url: string, page: string): Question {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  const rest = url.slice(scheme.length + 1).replace(/^\/\//, '');
  const target = shown(rest.split(/[?;#]/)[0] ?? '');
  switch (scheme) {
    case 'tel':
      return question(`Call ${target}?`, 'Call', page);
    case 'sms':
    case 'smsto':
      return question(
        target ? `Send a message to ${target}?` : 'Write a message?',
        'Message',
        page,
      );
    case 'mailto':
      return question(target ? `Write to ${target}?` : 'Write an email?', 'Write', page);
    case 'geo': {
      const place = /[?&]q=([^&#]*)/.exec(rest)?.[1];
      const where = shown((place ?? target).replace(/\+/g, ' '));
      return question(`Show ${where} on a map?`, 'Show', page);
    }
    case 'market': {
      const app = /[?&]id=([^&#]*)/.exec(rest)?.[1];
      return question(
        'Open the store?',
        'Open',
        page,
        app ? `The page of ${shown(app)}.` : undefined,
      );
    }
    default:
      return question(
        `Open ${hostOf(url)}?`,
        'Open',
        page,
        `The page of a link for another app: ${shown(url)}`,
      );
  }
}

/** The page asks to share. */
export const shareQuestion = (page: string): Question =>
  question('Share this page?', 'Share', page);

/** The page hands the app a file to save under `name`. */
export const saveQuestion = (name: string, page: string): Question =>
  question(`Save ${shown(name)}?`, 'Save', page);

/**
 * One dialog at a time: a request while one is open is dropped, and so is one from a page (an
 * origin) that was told no in the last few seconds, so that a page that asks in a loop asks
 * once. Dismissing the dialog (back, or a touch outside it) is a no.
 */
export class ConsentDialog {
  private open = false;
  private readonly refusedAt = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Asks on behalf of `origin`; `answer` runs once, with true only for the user's yes. */
  ask(origin: string, { title, message, yes }: Question, answer: (yes: boolean) => void): void {
    const refused = this.refusedAt.get(origin);
    if (this.open || (refused !== undefined && this.now() - refused < refusalPauseMs)) {
      answer(false);
      return;
    }
    this.open = true;
    let answered = false;
    const reply = (said: boolean) => {
      if (answered) return;
      answered = true;
      this.open = false;
      if (said) this.refusedAt.delete(origin);
      else this.refusedAt.set(origin, this.now());
      answer(said);
    };
    Alert.alert(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => reply(false) },
        { text: yes, onPress: () => reply(true) },
      ],
      { cancelable: true, onDismiss: () => reply(false) },
    );
  }
}
