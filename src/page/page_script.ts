// The app's own script in the page (scripts/page_script.js): it reports full screen and the user's
// taps. Pages and their frames can post messages through the same bridge, so its reports carry a
// secret of the app's run, which only this script's closure holds; what the app reads of them is
// decided here.

import {
  downloadLimitBytes,
  maxLinkLength,
  maxReportLength,
  pieceBytes,
  piecesInFlight,
} from './download_script';
import { downloadScriptText, pageScriptText } from './page_script_text';
import { longPressMs } from './user_taps';

const secretShape = /^[A-Za-z0-9]+$/;
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// 24 characters of 62 carry about 143 bits.
const secretLength = 24;
// The largest multiple of 62 below 256: bytes from it up are dropped, so that no character is favoured.
const unbiasedByteLimit = 248;

/** A random [A-Za-z0-9] secret of more than 128 bits for this run of the app. */
export function newRunSecret(): string {
  const crypto = globalThis.crypto;
  let secret = '';
  while (secret.length < secretLength) {
    if (typeof crypto?.getRandomValues === 'function') {
      for (const byte of crypto.getRandomValues(new Uint8Array(secretLength))) {
        if (byte < unbiasedByteLimit && secret.length < secretLength) {
          secret += alphabet[byte % alphabet.length];
        }
      }
    } else {
      // Hermes has no crypto.getRandomValues. Math.random is no cryptographic source, but its
      // output stays in the app's engine, where no page can watch it.
      secret += alphabet[Math.floor(Math.random() * alphabet.length)];
    }
  }
  return secret;
}

/** The longest title, text or URL a page may share: the app reads no longer report. */
const maxSharedLength = 100_000;

// The limits the script keeps to, as the app reads its reports.
const pageOptions = JSON.stringify({
  maxReportLength,
  maxLinkLength,
  maxSharedLength,
  downloadLimit: downloadLimitBytes,
  pieceSize: pieceBytes,
  piecesInFlight,
  longPressMs,
});

/**
 * The script the app injects into every page (`scripts/page_script.js`); it reports with
 * `secret`. It reports the user's taps only with `taps`: a run of it after the page's own scripts
 * have run could be made to show the page its secret, so that run gets a secret that stands for
 * full screen alone, and no downloads.
 */
export function pageScript(secret: string, { taps }: { taps: boolean }): string {
  // The secret goes into the script unescaped.
  if (!secretShape.test(secret)) {
    throw new Error("The page script's secret must be letters and digits only.");
  }
  // 'use strict' comes first so that it also governs the function the library wraps the script
  // in: no stack trace can then hand a page that function, whose source holds the secret.
  const downloads = taps ? downloadScriptText : 'null';
  return `'use strict';
(${pageScriptText})(${downloads}, ${pageOptions})('${secret}', ${taps ? 'true' : 'false'});
true;`;
}

/** What the app's own script reports: full screen entered or left, or a tap of the user's. */
export type PageReport =
  | { readonly kind: 'fullScreen'; readonly fullScreen: boolean }
  /** `href`: the link tapped, if the tap was on one; `via`: how the page got it. */
  | { readonly kind: 'tap'; readonly href: string | null; readonly via: Activation }
  /** The page's own `window.open`, on `href`. */
  | { readonly kind: 'open'; readonly href: string }
  /** The page's `window.close()`. */
  | { readonly kind: 'close' }
  /** The page's `navigator.share(...)`, to be answered with `shareEnded(id, ...)`. */
  | ({ readonly kind: 'share'; readonly id: number } & SharedText);

/**
 * How a tap reached the page: a touch end, a click within a second of a key, or a click with
 * neither (a screen reader's or Switch Access's activation of the element, a mouse).
 */
export type Activation = 'touch' | 'key' | 'click';

const activations: readonly unknown[] = ['touch', 'key', 'click'] satisfies Activation[];

/** What a page asks to share; each is text of its own, at most `maxSharedLength` long. */
export interface SharedText {
  readonly title: string | null;
  readonly text: string | null;
  readonly url: string | null;
}

/** The script that answers the page's share `id`: done, or failed with a DOMException's name. */
export function shareEnded(id: number, error: 'NotAllowedError' | 'AbortError' | null): string {
  return `window.tarvelleShareEnded && window.tarvelleShareEnded(${id}, ${JSON.stringify(error)}); true;`;
}

const sharedText = (value: unknown): value is string | null =>
  value === null || (typeof value === 'string' && value.length <= maxSharedLength);

const kinds: readonly PageReport['kind'][] = ['fullScreen', 'tap', 'open', 'close', 'share'];

/** Whether `data` opens as the script writes its reports, with `secret`: the kind, then the secret. */
const opensWith = (data: string, secret: string) =>
  kinds.some((kind) => data.startsWith(`{"tarvelle":"${kind}","secret":"${secret}"`));

/**
 * Reads a page message; returns the report when it is the app's own script's, else null. Only a
 * message that opens as the script's reports do, with the secret, is parsed: what a page posts
 * costs no more than a look at its first characters.
 */
export function readPageReport(data: string, secret: string): PageReport | null {
  if (typeof data !== 'string' || !secretShape.test(secret)) return null;
  if (data.length > maxReportLength || !opensWith(data, secret)) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const { tarvelle, secret: sent, fullScreen, href } = message as Record<string, unknown>;
  if (sent !== secret) return null;
  if (tarvelle === 'close') return { kind: 'close' };
  if (tarvelle === 'share') {
    const { id, title, text, url } = message as Record<string, unknown>;
    if (!Number.isSafeInteger(id) || (id as number) < 1) return null;
    if (!sharedText(title) || !sharedText(text) || !sharedText(url)) return null;
    if (title === null && text === null && url === null) return null;
    return { kind: 'share', id: id as number, title, text, url };
  }
  if (tarvelle === 'tap') {
    const { via } = message as Record<string, unknown>;
    if ((href !== null && typeof href !== 'string') || !activations.includes(via)) return null;
    return { kind: 'tap', href, via: via as Activation };
  }
  if (tarvelle === 'open') return typeof href === 'string' ? { kind: 'open', href } : null;
  if (tarvelle !== 'fullScreen' || typeof fullScreen !== 'boolean') return null;
  return { kind: 'fullScreen', fullScreen };
}
