// A dead renderer's web view cannot be used again: a new one takes its place. It shows the page the
// old one showed or, when that page's renderer has just died already, the home page; a home page
// that dies as soon leaves a blank view rather than a loop.

/** A renderer that dies again this soon after the page was brought back is not brought back. */
const repeatMs = 10_000;

const blankPage = 'about:blank';

export class RendererRevival {
  private revived: { readonly at: number; readonly uri: string | undefined } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** The page for the new web view, after the renderer of the one showing `shown` died. */
  pageAfterDeath(shown: string | undefined, home: string | null): string | undefined {
    const now = this.now();
    let uri = shown;
    if (this.revived !== null && now - this.revived.at <= repeatMs) {
      const fallback = home ?? blankPage;
      uri = this.revived.uri === fallback || this.revived.uri === blankPage ? blankPage : fallback;
    }
    this.revived = { at: now, uri };
    return uri;
  }
}
