// The native half of react-native-webview over a real engine: one headless Chromium page per native
// view, driven with playwright-core and, where Playwright has no word for it, the DevTools protocol.
// It implements the native surface of test/web_view_native.tsx, as the fake engine does, and emits
// what the library's Android code emits, when Android would emit it. Each rule lives in a module of
// test/chromium/ named for it: session (the browser and its launch), asked (which navigations are
// asked, the 250 ms lock), in_place (main-frame pages that make no request), windows
// (onCreateWindow), bridge (the web message listener), page_life (progress, commits, finish,
// errors, renderer death), full_screen, downloads (the DownloadListener), input (long presses,
// keys, a screen reader's click) and engine (the commands).
//
// | Android (library's Java)                 | Chromium signal standing for it, and Android's rule kept      |
// | ---------------------------------------- | ------------------------------------------------------------- |
// | shouldOverrideUrlLoading (250 ms lock)   | Fetch.requestPaused (Document, request stage, browser-wide):  |
// |                                          | asked for a main-frame GET the page started (a preceding      |
// |                                          | Page.frameRequestedNavigation) and for every main-frame       |
// |                                          | redirect (redirectedRequestId); not for the app's own loads,  |
// |                                          | history moves, POSTs, or a frame's http(s) documents. Answer  |
// |                                          | awaited 250 ms from when the harness hears of the hold, then  |
// |                                          | the load goes ahead. Cancel = Fetch.failRequest Aborted.      |
// |                                          | Page.frameRequestedNavigation for schemes other than http(s)  |
// |                                          | (about too, for frames): asked; Chromium itself then drops    |
// |                                          | them (its desktop handler is made inert, see launch below).   |
// |                                          | A main-frame about:, blob: or data: page, held in the         |
// |                                          | renderer from an isolated world: the page's navigate event    |
// |                                          | (cancelled, then started again on "go ahead") when a document |
// |                                          | of its origin starts it, else its beforeunload dialog         |
// |                                          | (accepted or dismissed by the answer).                        |
// | onProgressChanged                        | Page.frameStartedLoading of the main frame after a new-       |
// |                                          | document Page.frameStartedNavigating: 10 (Chromium's first    |
// |                                          | value); Page.frameStoppedLoading: 100. Same-document changes  |
// |                                          | load nothing.                                                 |
// | doUpdateVisitedHistory (topLoadingStart) | Page.frameNavigated of the main frame; a frame's commit or a  |
// |                                          | Page.navigatedWithinDocument that makes a history entry.      |
// | onPageStarted (injected script before    | Page.frameNavigated of the main frame: Runtime.evaluate of    |
// | content loaded)                          | the wrapped script in the new document.                      |
// | onPageFinished (injected script, finish) | Page.frameStoppedLoading of the main frame after a commit.    |
// | onReceivedError (finish, then error)     | Network.loadingFailed of a main-frame document, except        |
// |                                          | net::ERR_ABORTED; the error page's commit updates history.    |
// | onCreateWindow → topOpenWindow          | Fetch.requestPaused for a document of a window the page       |
// | (setSupportMultipleWindows true)         | opened (Target.getTargetInfo's openerId): its URL is reported |
// |                                          | as the second web view's shouldOverrideUrlLoading reports it, |
// |                                          | and the request is aborted; the window is never shown. A      |
// |                                          | window's POST is sent, unreported. A window left on           |
// |                                          | about:blank makes no request and no report. A window on       |
// |                                          | another scheme (tel:, intent:, data:, blob:): Page.windowOpen |
// |                                          | with a user gesture, reported the same way.                   |
// | no window (setSupportMultipleWindows     | The popup's first request is aborted and the popup closed;    |
// | false; Blink's create_window.cc)         | the same GET or POST is made again from an isolated world of  |
// |                                          | the opener's main frame, asked as the page's own navigation;  |
// |                                          | a popup on a URL with no request (tel:, data:, about:, from   |
// |                                          | Page.windowOpen) is closed and its URL navigated the same     |
// |                                          | way. window.open answers the top window, made its own opener  |
// |                                          | at once (window.open('', n) on the top frame named n) unless  |
// |                                          | noopener; a blank one sends the page to about:blank#blocked.  |
// |                                          | A target naming a frame (_self, _top, a frame's name) gives   |
// |                                          | that frame.                                                   |
// |                                          | Either way, without a user activation Chromium's popup        |
// |                                          | blocker opens no window (javaScriptCanOpenWindowsAutomatically|
// |                                          | false).                                                       |
// | DownloadListener (RNCWebViewManagerImpl) | Browser.downloadWillBegin, downloads denied per context       |
// |                                          | (Browser.setDownloadBehavior): an http(s) one is recorded as  |
// |                                          | handed to DownloadManager with the held document response's   |
// |                                          | user agent, Content-Disposition and MIME type; blob: and      |
// |                                          | data: ones as dropped (the request throws, only a log line).  |
// | touch on the web view                    | Input.dispatchTouchEvent at the element's centre (hasTouch);  |
// |                                          | React Native's touch events at the host view, each just       |
// |                                          | before the page's, as the root view sends them before the web |
// |                                          | view gets the touch. Kinder than a phone: Playwright runs     |
// |                                          | every evaluate and locator query with userGesture, so each    |
// |                                          | gives the page a user activation, a swipe's locating too.     |
// | touch held past the long-press timeout   | The same touch, lifted after 700 ms; Android makes a long     |
// | (GestureDetector: a long press)          | press and no click, so a script in an isolated world, first   |
// |                                          | on the window, swallows the click headless Chromium makes.    |
// | ACTION_CLICK on the focused node         | Input.dispatchMouseEvent at the element's centre: a trusted   |
// | (TalkBack double tap, Switch Access;     | click with user activation, no touch and no key; React        |
// | DoDefaultAction)                         | Native hears nothing.                                         |
// | key (a keyboard's Enter, a D-pad's       | Input.dispatchKeyEvent Enter on the focused element: Blink's  |
// | centre key)                              | simulated click, trusted, with activation; no touch.          |
// | onShowCustomView / onHideCustomView      | fullscreenchange seen by a script in an isolated world        |
// |                                          | (Runtime.addBinding); only with allowsFullscreenVideo.        |
// | onRenderProcessGone                      | page 'crash': Page.crash of every engine's page at once (one  |
// |                                          | renderer); a hidden window view's false ends the app (fatal). |
// | canGoBack / canGoForward, title          | Page.getNavigationHistory, read when the event is made,       |
// |                                          | without the page's first about:blank entry.                  |
// | loadUrl, source                          | Page.navigate (source: only when it is not the page shown).   |
// | goBack / goForward                       | Page.navigateToHistoryEntry.                                  |
// | reload / stopLoading                     | Page.reload / Page.stopLoading.                               |
// | evaluateJavascript (injectJavaScript)    | Runtime.evaluate in the main frame's page world.              |
// | ReactNativeWebView bridge                | Runtime.addBinding + an init script in every frame; messages  |
// |                                          | reach JavaScript (url: the context's security origin) only    |
// |                                          | with messagingEnabled, after a pending decision's answer.     |
import { useEffect, useImperativeHandle, useLayoutEffect, useState, forwardRef } from 'react';
import type { ForwardedRef } from 'react';
import { View } from 'react-native';

import { ChromiumEngine } from './chromium/engine';
import { nativeComponentModuleOf, type NativeProps } from './web_view_native';

export { lockTimeoutMs, type Decision } from './chromium/asked';
export { ChromiumEngine } from './chromium/engine';
export { scriptOrder } from './chromium/page_life';
export {
  allEngines,
  describeInChromium,
  homeUrl,
  loaded,
  renderOnChromium,
  site,
  siteUrl,
  startOnSite,
  takeFatalErrors,
  theEngine,
} from './chromium/session';
export { nativeModule } from './web_view_native';

/** The native component `RNCWebView`. Its ref is what the commands are dispatched to. */
const RNCWebView = forwardRef(function RNCWebView(
  props: NativeProps,
  ref: ForwardedRef<ChromiumEngine>,
) {
  const [engine] = useState(() => new ChromiumEngine());
  // The engine reads the props the view has now, as the native view's setters keep them.
  useLayoutEffect(() => engine.setProps(props));
  useImperativeHandle(ref, () => engine, [engine]);

  useEffect(() => {
    engine.mount();
    return () => engine.unmount();
  }, [engine]);

  const javaScriptEnabled = props.javaScriptEnabled !== false;
  useEffect(() => engine.applyJavaScriptEnabled(javaScriptEnabled), [engine, javaScriptEnabled]);
  const uri = props.newSource?.uri;
  useEffect(() => engine.applySource(uri), [engine, uri]);

  return <View testID="web-view" nativeID={engine.viewId} style={props.style} />;
});

/** The module `RNCWebViewNativeComponent`: the component and its commands. */
export const nativeComponentModule = nativeComponentModuleOf(RNCWebView);
