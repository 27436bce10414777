// Decides the navigations a page starts. Kept free of React and React Native so that the decision
// can run, and be timed, in any JavaScript engine.
import { defaultBlockedHostFragment } from '../build_settings';
import { parseHost } from './url_host/url_host';

/** Hosts that contain this text anywhere are refused. Set at build time. */
export const blockedHostFragment: string =
  process.env.EXPO_PUBLIC_BLOCKED_HOST_FRAGMENT || defaultBlockedHostFragment;

export type NavigationVerdict = 'proceed' | 'cancel';

/**
 * Refuses a navigation whose host contains `blockedHostFragment`, after asking `showMessage` to say
 * so; lets everything else go ahead. The host is the one the web engine itself would go to.
 */
export function decideNavigation(
  url: string,
  showMessage: (text: string) => void,
): NavigationVerdict {
  const parsed = parseHost(url);
  // The engine cannot go anywhere with a URL it cannot parse, so neither does the app.
  if (parsed === null) return 'cancel';
  // The parser lower-cases a special scheme's host; any other scheme's host is opaque and keeps the
  // page's case, which the app or intent that reads it ignores. It is ASCII (the parser
  // percent-encodes the rest), so lower-casing it is cheap. Its percent-escapes stay: no engine
  // goes to an opaque host, and an intent's target, where one becomes a real host, is parsed by
  // its own scheme and filtered again (link_routing.ts).
  const host = parsed.hostname.toLowerCase();
  if (host.includes(blockedHostFragment)) {
    showMessage(`Blocking navigation to ${host}`);
    return 'cancel';
  }
  return 'proceed';
}
