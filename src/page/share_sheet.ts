// The system's share sheet, for a share the page asked for. Android's sheet does not tell whether
// the user then picked an app, so a sheet that opened is a share that happened.
import { Share } from 'react-native';

import type { SharedText } from './page_script';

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
