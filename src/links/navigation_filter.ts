// Decides the navigations a page starts. Kept free of React and React Native so that the decision
// can run, and be timed, in any JavaScript engine.
import { defaultBlockedHostFragment } from '../../default_settings';
import {
  isSpecialScheme,
  opaqueHostContains,
  parseHost,
  urlAsRead,
  type ParsedHost,
} from './url_host/url_host';

/** Hosts that contain this text anywhere are refused. Set at build time. */
export const blockedHostFragment: string =
  process.env.EXPO_PUBLIC_BLOCKED_HOST_FRAGMENT || defaultBlockedHostFragment;

export type NavigationVerdict = 'proceed' | 'cancel';

// The engine refuses to navigate to a URL longer than 2 MiB (url::kMaxURLChars): in Chromium 156 a
// page's `location.href` of 2,097,152 characters loads, one more gives about:blank#blocked. It counts
// the canonical URL, which the web view hands to the app; a raw link that is longer only by what
// canonicalising drops (tabs, say) is refused too.
const maxUrlLength = 2 * 1024 * 1024;

/**
 * Refuses a navigation whose host contains `blockedHostFragment`, after asking `showMessage` to say
 * so; lets everything else go ahead. The host is the one the web engine itself would go to.
 */
export function decideNavigation(
  url: string,
  showMessage: (text: string) => void,
): NavigationVerdict {
  return filterNavigation(url, showMessage) === null ? 'cancel' : 'proceed';
}

/** Decides as `decideNavigation` does, and gives the parse of a navigation it lets go ahead. */
export function filterNavigation(
  url: string,
  showMessage: (text: string) => void,
): ParsedHost | null {
  // The engine cannot go anywhere with a URL it refuses or cannot parse, so neither does the app.
  if (url.length > maxUrlLength) return null;
  const parsed = parseHost(url);
  if (parsed === null) return null;
  if (parsed.scheme === 'blob' || parsed.scheme === 'filesystem') {
    // Such a URL's document has the origin of the URL inside it: a page of the refused host that
    // it made, with its scripts. One whose inner URL is no web page's has no origin to go to.
    const inner = parseHost(urlAsRead(url).slice(parsed.scheme.length + 1));
    if (inner === null || (inner.scheme !== 'https' && inner.scheme !== 'http')) return null;
    return isRefused(inner.hostname, showMessage) ? null : parsed;
  }
  // The parser lower-cases a special scheme's host; any other scheme's host is opaque and keeps the
  // page's case, which the app or intent that reads it ignores. It is ASCII (the parser
  // percent-encodes the rest), so lower-casing it is cheap. Its percent-escapes stay: no engine
  // goes to an opaque host, and an intent's target, where one becomes a real host, is parsed by
  // its own scheme and filtered again (link_routing.ts).
  if (parsed.unencodedHost !== undefined) {
    // A host that is largely escapes is searched without making its whole serialization.
    if (!opaqueHostContains(parsed.unencodedHost, blockedHostFragment)) return parsed;
  }
  const host = isSpecialScheme(parsed.scheme) ? parsed.hostname : parsed.hostname.toLowerCase();
  return isRefused(host, showMessage) ? null : parsed;
}

function isRefused(host: string, showMessage: (text: string) => void): boolean {
  if (!host.includes(blockedHostFragment)) return false;
  showMessage(`Blocking navigation to ${host}`);
  return true;
}
