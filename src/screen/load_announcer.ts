// What a screen reader hears when a page has loaded: its title, or its host when it has none, once
// per load of a page. The page's own history changes (pushState, a hash) load nothing and say
// nothing.

/** Follows the loads of one web view and says what to announce as each ends. */
export class LoadAnnouncer {
  private pending = false;
  private lastTitle: { url: string; title: unknown } | null = null;

  /** A new document started loading. */
  readonly pageStarted = (): void => {
    this.pending = true;
  };

  /** The title an event of the web view gave for `url`, just before the event is handled. */
  readonly titleReported = (url: unknown, title: unknown): void => {
    if (typeof url === 'string') this.lastTitle = { url, title };
  };

  /**
   * The load of `url` ended (finished or failed). Answers what to announce, once per load: a failed
   * load ends twice.
   */
  pageFinished(url: string): string | null {
    if (!this.pending) return null;
    this.pending = false;
    const title = this.lastTitle?.url === url ? this.lastTitle.title : null;
    return announcementOf(url, title);
  }
}

/**
 * The page's title, or its host when the page has none: then the engine gives its URL as the title
 * (Chromium's title for display), or nothing. Null for a page with neither (`about:blank`).
 */
export function announcementOf(url: string, title: unknown): string | null {
  const text = typeof title === 'string' ? title.trim() : '';
  if (text !== '' && !shownAsUrl(text, url)) return text;
  return hostOf(url) || null;
}

// Chromium shows a page without a title by its URL, formatted for display (`https://host/path`,
// without a trailing slash on a bare host, unescaped); a title made by the page has words or
// another form.
function shownAsUrl(title: string, url: string): boolean {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
  return scheme !== undefined && title.toLowerCase().startsWith(scheme) && !/\s/.test(title);
}

function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)/i.exec(url)?.[1] ?? '';
}
