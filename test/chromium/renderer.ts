// One renderer for all of an app's web views (Android 8 and later): when it ends, every WebView of
// the app hears onRenderProcessGone, and if any client answers false the platform ends the app's
// process. The library's RNCWebViewClient answers true (and sends topRenderProcessGone); the hidden
// view that RNCWebChromeClient.onCreateWindow makes for each new window has a plain WebViewClient
// (or none), whose onRenderProcessGone answers false.
import type { ChromiumEngine } from './engine';
import { engines, fatalErrors } from './session';

let hiddenWindowViews = 0;

/** onCreateWindow made a hidden view; it lives, unseen, as long as the app does. */
export function hiddenWindowViewMade(): void {
  hiddenWindowViews++;
}

/** A new test starts a new app process. */
export function forgetHiddenWindowViews(): void {
  hiddenWindowViews = 0;
}

/** Ends the one renderer: every engine's page crashes, and a hidden window view ends the app. */
export async function endTheRenderer(): Promise<void> {
  const all: ChromiumEngine[] = [...engines];
  await Promise.all(all.map((engine) => engine.crashPage()));
  if (hiddenWindowViews > 0) {
    fatalErrors.push(
      new Error(
        `The app's process ended: ${hiddenWindowViews} hidden window view(s) of onCreateWindow ` +
          'answered false to onRenderProcessGone',
      ),
    );
  }
}
