// Decides the navigations a page starts. Kept free of React and React Native so that the decision
// can run, and be timed, in any JavaScript engine.
import { defaultBlockedHostFragment } from '../build_settings';
import { parseHost } from './url_host';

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
  if (parsed.hostname.includes(blockedHostFragment)) {
    showMessage(`Blocking navigation to ${parsed.hostname}`);
    return 'cancel';
  }
  return 'proceed';
}
