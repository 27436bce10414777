// What the page's ways out of the web view do on the phone: a link's route, whether the web view
// itself goes there, and for a route that leaves it (another page of the app's, another app), the
// user's tap or yes that a hand-off needs; and the system's share sheet, for a share the page asked
// for. Android's sheet does not tell whether the user then picked an app, so a sheet that opened is
// a share that happened.
import { Linking, Share } from 'react-native';

import { handOffQuestion } from './consent_dialog';
import type { LinkRoute } from '../links/link_routing';
import type { PageChannel } from './page_channel';
import type { SharedText } from './page_script';

/**
 * Answers whether the web view itself goes to `url`, routed as `route`; every other way out is
 * taken here, and only for a tap of the user's.
 */
export function followRoute(
  page: PageChannel,
  url: string,
  route: LinkRoute,
  load: (url: string) => void,
): boolean {
  switch (route.kind) {
    case 'webView':
      page.navigated(url);
      return true;
    case 'load':
      page.handOff(
        url,
        () => load(route.url),
        (shown) => handOffQuestion(route.url, shown),
      );
      return false;
    case 'otherApp':
      // A phone without an app for it is not a fault of the app's.
      page.handOff(
        url,
        () => Linking.openURL(route.url).catch(() => {}),
        (shown) => handOffQuestion(route.url, shown),
      );
      return false;
    case 'nowhere':
      page.navigated(url);
      return false;
  }
}

/** How a share ended, as the page's `navigator.share` names it: `null` for a share that happened. */
export type ShareEnd = 'NotAllowedError' | 'AbortError' | null;

/** Opens the sheet for a share the user's tap asked for; a share no tap asked for is not allowed. */
export function shareOnSheet(
  { title, text, url }: SharedText,
  allowed: boolean,
  ended: (end: ShareEnd) => void,
): void {
  if (!allowed) return ended('NotAllowedError');
  const message = [text, url].filter((part) => part !== null).join('\n') || (title ?? '');
  Share.share({ title: title ?? undefined, message }, { dialogTitle: title ?? undefined }).then(
    () => ended(null),
    () => ended('AbortError'),
  );
}
