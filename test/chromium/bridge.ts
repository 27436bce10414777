// The ReactNativeWebView bridge: the library adds a web message listener (RNCWebView,
// WebViewCompat.addWebMessageListener with the origin rules "*") that puts the object in every
// frame before the page's scripts; RNCWebView.onMessage hands each message to JavaScript with the
// listener's sourceOrigin.toString() as its URL, only while messagingEnabled. The source origin is
// the sending frame's own security origin when it posts: an about:blank or srcdoc frame has its
// parent's, a sandboxed frame "null", and an http(s) origin reads "https://host[:port]".
// Chromium: Runtime.addBinding in every frame's main world, and each execution context's origin.
import { sendMessage } from '../web_view_native';
import { deliver, type ChromiumEngine } from './engine';
import { browserRoundTrip } from './session';

const binding = '__tarvelleBridge';
const bridgeScript = `(() => {
  const send = window.${binding};
  window.ReactNativeWebView = { postMessage(message) { send(String(message)); } };
})();`;

/** Puts the bridge in every frame of the engine's page. */
export async function installBridge(engine: ChromiumEngine): Promise<void> {
  const origins = new Map<number, string>();
  const cdp = engine.cdp;
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    // Chromium names an opaque origin "://" in some builds; the platform's toString is "null".
    origins.set(
      context.id,
      context.origin === '://' || context.origin === '' ? 'null' : context.origin,
    );
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
    origins.delete(executionContextId),
  );
  cdp.on('Runtime.executionContextsCleared', () => origins.clear());
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name === binding)
      onBridgeMessage(engine, origins.get(executionContextId) ?? 'null', payload);
  });
  await cdp.send('Runtime.addBinding', { name: binding });
  await engine.page.addInitScript(bridgeScript);
}

function onBridgeMessage(engine: ChromiumEngine, origin: string, data: string): void {
  if (!engine.props.messagingEnabled) return;
  engine.run(async () => {
    // A navigation the page started after posting may not have been heard of yet.
    await Promise.all([engine.cdp.send('Page.getFrameTree').catch(() => {}), browserRoundTrip()]);
    await engine.windows.settled();
    await engine.asking.settled();
    deliver(() => sendMessage(engine.props, { ...engine.event(origin), data }));
  });
}
