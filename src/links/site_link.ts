// Which links from other apps the app opens itself: the site's own https pages the filter lets by.
import { filterNavigation } from './navigation_filter';
import { parseHost } from './url_host/url_host';

const noMessage = () => {};

/**
 * `url` when it is a link the app opens itself: https, on exactly the home page's host, and let
 * through by the navigation filter; otherwise null.
 */
export function siteLink(url: string | null | undefined, homeUrl: string): string | null {
  if (!url) return null;
  const link = filterNavigation(url, noMessage);
  if (link?.scheme !== 'https' || link.hostname !== parseHost(homeUrl)?.hostname) return null;
  return url;
}
