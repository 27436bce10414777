// Full screen: RNCWebChromeClient.onShowCustomView lays the page's full-screen content over the
// activity and onHideCustomView takes it away, only with allowsFullscreenVideo (without it the
// platform's WebChromeClient does not support full screen). Chromium: fullscreenchange, seen by a
// script in an isolated world (Runtime.addBinding) that the page's scripts cannot reach.
import type { ChromiumEngine } from './engine';

const harnessWorld = 'tarvelle-harness';
const fullScreenWatcher = `if (window === window.top) {
  const report = () => globalThis.__tarvelleFullScreen(String(!!document.fullscreenElement));
  window.addEventListener('fullscreenchange', report, true);
  window.addEventListener('webkitfullscreenchange', report, true);
}`;

/** Watches the engine's page for full screen, from the start of every document. */
export async function watchFullScreen(engine: ChromiumEngine): Promise<void> {
  const cdp = engine.cdp;
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name === '__tarvelleFullScreen') onFullScreen(engine, payload === 'true');
  });
  await cdp.send('Runtime.addBinding', {
    name: '__tarvelleFullScreen',
    executionContextName: harnessWorld,
  });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: fullScreenWatcher,
    worldName: harnessWorld,
  });
}

function onFullScreen(engine: ChromiumEngine, on: boolean): void {
  if (on && !engine.props.allowsFullscreenVideo) {
    void engine.evaluate('document.exitFullscreen()');
    return;
  }
  engine.customViewShown = on;
}
