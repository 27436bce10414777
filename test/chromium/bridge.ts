// The ReactNativeWebView bridge: the library adds a web message listener (WebViewCompat
// .addWebMessageListener in RNCWebView) that puts the object in every frame before the page's
// scripts; RNCWebView.onMessage hands each message to JavaScript with the sender's origin as its
// URL, only while messagingEnabled. Chromium: page.exposeBinding and an init script in every frame.
import type { Frame } from 'playwright-core';

import { sendMessage } from '../web_view_native';
import { deliver, type ChromiumEngine } from './engine';

const bridgeScript = `(() => {
  const send = window.__tarvelleBridge;
  window.ReactNativeWebView = { postMessage(message) { send(String(message)); } };
})();`;

/** Puts the bridge in every frame of the engine's page. */
export async function installBridge(engine: ChromiumEngine): Promise<void> {
  await engine.page.exposeBinding('__tarvelleBridge', ({ frame }, data: string) =>
    onBridgeMessage(engine, frame, data),
  );
  await engine.page.addInitScript(bridgeScript);
}

function onBridgeMessage(engine: ChromiumEngine, frame: Frame, data: string): void {
  if (!engine.props.messagingEnabled) return;
  let origin = '';
  try {
    origin = new URL(frame.url()).origin;
  } catch {
    // A frame without a URL of its own has no origin to report.
  }
  engine.run(() => deliver(() => sendMessage(engine.props, { ...engine.event(origin), data })));
}
