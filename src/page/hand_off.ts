// What follows from a link's route: whether the web view itself goes there, and for a route that
// leaves it (another page of the app's, another app), the user's tap or yes that a hand-off needs.
import { Linking } from 'react-native';

import { handOffQuestion } from './consent_dialog';
import type { LinkRoute } from '../links/link_routing';
import type { PageChannel } from './page_channel';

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
