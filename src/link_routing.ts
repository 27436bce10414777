// Decides where a navigation a page starts goes: into the web view, to another app, or nowhere.
// Free of React, like the filter, so that it can run in any JavaScript engine.
import { decideNavigation } from './navigation_filter';

export type LinkRoute =
  /** The web view loads the URL itself. */
  | { readonly kind: 'webView' }
  /** The navigation is cancelled, and this http(s) URL loaded in the web view instead. */
  | { readonly kind: 'load'; readonly url: string }
  /** The navigation is cancelled, and this URL handed to the phone's apps. */
  | { readonly kind: 'otherApp'; readonly url: string }
  /** The navigation is cancelled, and that is all. */
  | { readonly kind: 'nowhere' };

// file: and content: are left out: the web view has file and content access turned off.
const webViewSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);
// The schemes a site uses to start a call, a message, a mail or a map.
const appSchemes = new Set(['tel', 'sms', 'smsto', 'mailto', 'geo']);
const webSchemes = new Set(['http', 'https']);

const webView: LinkRoute = { kind: 'webView' };
const nowhere: LinkRoute = { kind: 'nowhere' };

/**
 * Where the navigation to `url` goes. A refused host is reported through `showMessage`, once; every
 * other navigation that goes nowhere goes quietly. URLs handed on are as the URL parser reads them.
 */
export function routeLink(url: string, showMessage: (text: string) => void): LinkRoute {
  if (decideNavigation(url, showMessage) === 'cancel') return nowhere;
  const scheme = schemeOf(url);
  if (scheme !== null && webViewSchemes.has(scheme)) return webView;
  if (scheme !== null && appSchemes.has(scheme)) return { kind: 'otherApp', url: asParsed(url) };
  if (scheme === 'intent') return routeIntent(asParsed(url), showMessage);
  // Anything else would start an app the page picked (a store, a video app), or show nothing.
  return nowhere;
}

/**
 * An intent is read as a browser reads it, and never started: its target, when that is a web page,
 * or else its fallback page. Each is filtered as a navigation of its own, since its host is parsed
 * by its own scheme's rules and may differ from the intent's (percent-escapes, full-width letters).
 * The intent's own URL passed the filter already, so a refusal here is the first and only message.
 */
function routeIntent(url: string, showMessage: (text: string) => void): LinkRoute {
  const intent = readIntent(url);
  if (intent === null) return nowhere;
  if (intent.target !== null) {
    if (decideNavigation(intent.target, showMessage) === 'cancel') return nowhere;
    if (isWebPage(intent.target)) return { kind: 'load', url: intent.target };
  }
  if (intent.fallback === null || decideNavigation(intent.fallback, showMessage) === 'cancel') {
    return nowhere;
  }
  return isWebPage(intent.fallback) ? { kind: 'load', url: asParsed(intent.fallback) } : nowhere;
}

interface Intent {
  /** The URL the intent would open: its scheme, then the intent URL's text up to the block. */
  readonly target: string | null;
  readonly fallback: string | null;
}

/** `intent:REST#Intent;key=value;...;end`, with each value percent-encoded; null when malformed. */
function readIntent(url: string): Intent | null {
  const hash = url.indexOf('#');
  if (hash < 0 || !url.startsWith('Intent;', hash + 1)) return null;
  const items = url.slice(hash + '#Intent;'.length).split(';');
  if (items.pop() !== 'end') return null;
  const values = new Map<string, string>();
  for (const item of items) {
    const equals = item.indexOf('=');
    if (equals <= 0) return null;
    const value = percentDecode(item.slice(equals + 1));
    if (value === null) return null;
    values.set(item.slice(0, equals), value);
  }
  const scheme = values.get('scheme');
  const rest = url.slice(url.indexOf(':') + 1, hash);
  return {
    target: scheme !== undefined && isScheme(scheme) ? `${scheme}:${rest}` : null,
    fallback: values.get('S.browser_fallback_url') ?? null,
  };
}

function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

const isScheme = (text: string) => /^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(text);

function isWebPage(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && webSchemes.has(scheme);
}

/**
 * The scheme, lower-cased, as the URL parser reads it: after leading C0 controls and spaces, and
 * skipping tabs and newlines. Reads no further than the scheme, however long the URL.
 */
function schemeOf(url: string): string | null {
  let i = 0;
  while (i < url.length && url.charCodeAt(i) <= 0x20) i++;
  let scheme = '';
  for (; i < url.length; i++) {
    const c = url[i];
    if (c === ':') return scheme === '' ? null : scheme.toLowerCase();
    if (c === '\t' || c === '\n' || c === '\r') continue;
    if (!(scheme === '' ? /[a-zA-Z]/ : /[a-zA-Z0-9+.-]/).test(c)) return null;
    scheme += c;
  }
  return null;
}

/** The URL without what the parser ignores: C0 controls and spaces around it, tabs and newlines. */
function asParsed(url: string): string {
  let start = 0;
  let end = url.length;
  while (start < end && url.charCodeAt(start) <= 0x20) start++;
  while (end > start && url.charCodeAt(end - 1) <= 0x20) end--;
  return url.slice(start, end).replace(/[\t\n\r]/g, '');
}
