// The native half of react-native-webview, faked as a small engine: the library's own JavaScript
// (its WebView component, origin list, loading and error views, ref methods) runs on top of it in
// every test. It emits what the library's Android code emits (RNCWebViewClient, RNCWebChromeClient,
// RNCWebViewManagerImpl) and answers the commands and the module calls that code answers.
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import { View } from 'react-native';

import { longPressMs } from '../src/page/user_taps';
import { pageFileApis } from './fake_page_files';
import {
  askShouldStart,
  closeLock,
  emitTo,
  fireNativeTouches,
  fireWebViewTouch,
  nativeComponentModuleOf,
  openLock,
  sendMessage,
  type NativeProps,
} from './web_view_native';

export { fireNativeTouches, nativeModule } from './web_view_native';

const mounted: FakeEngine[] = [];

/** The one engine on screen; fails the test when there is none or more than one. */
export function theEngine(): FakeEngine {
  if (mounted.length !== 1)
    throw new Error(`expected one web view on screen, found ${mounted.length}`);
  return mounted[0];
}

export function mountedEngines(): readonly FakeEngine[] {
  return mounted;
}

// What every web view of the app meets alike: the sites' answers, and the app's JavaScript being
// too slow for the engine's wait.
const phoneWide = {
  answersLate: false,
  redirects: new Map<string, string>(),
  titles: new Map<string, string>(),
};

export function forgetEngines(): void {
  mounted.length = 0;
  phoneWide.answersLate = false;
  phoneWide.redirects.clear();
  phoneWide.titles.clear();
}

interface Load {
  readonly url: string;
  /** The JavaScript setting in force when the load started. */
  readonly javaScriptEnabled: boolean;
}

// The page's DOM, as far as the app's script reads it: through getters on the prototypes.
class FakeNode {
  constructor(
    private readonly name: string,
    private readonly parent: FakeNode | null,
  ) {}
  get nodeName() {
    return this.name;
  }
  get parentNode() {
    return this.parent;
  }
  get baseURI() {
    return FakeNode.base;
  }
  /** The names of its attributes that the app's scripts ask about. */
  protected readonly attributes = new Set<string>();
  hasAttribute(name: string) {
    return this.attributes.has(name);
  }
  /** The base URL of the page the script runs in. */
  static base = '';
}
class FakeAnchor extends FakeNode {
  constructor(
    private readonly link: string,
    parent: FakeNode,
    /** Its download attribute, if it has one. */
    private readonly saveAs: string | null = null,
  ) {
    super('A', parent);
    if (saveAs !== null) this.attributes.add('download');
  }
  get href() {
    return this.link;
  }
  get download() {
    return this.saveAs ?? '';
  }
}
class FakeTouch {
  constructor(
    private readonly x: number,
    private readonly y: number,
  ) {}
  get clientX() {
    return this.x;
  }
  get clientY() {
    return this.y;
  }
}
class FakeEvent {
  constructor(
    readonly type: string,
    readonly isTrusted: boolean,
    private readonly eventTarget: FakeNode,
    private readonly touches: FakeTouch[] = [],
  ) {}
  get target() {
    return this.eventTarget;
  }
  get timeStamp() {
    return Date.now();
  }
  get changedTouches() {
    return this.touches;
  }
  /** Whether a listener kept the engine from its own handling. */
  prevented = false;
  preventDefault() {
    this.prevented = true;
  }
}
// The engine's transient user activation, as `navigator.userActivation` shows it.
class FakeUserActivation {
  constructor(private readonly engine: FakeEngine) {}
  get isActive() {
    const at = this.engine.activatedAt;
    return at !== null && Date.now() - at <= 5000;
  }
}

/** A page, as far as the app's injected scripts use it: its window and its document. */
class FakePage {
  /** A page whose full-screen content does not leave when asked, as some players do. */
  ignoresExit = false;
  /** What was written into documents of no window. */
  readonly detachedWrites: string[][] = [];
  /** Messages the page posted to its own window. */
  readonly posted: unknown[] = [];
  private element: object | null = null;
  private readonly listeners = new Map<string, ((event?: object) => void)[]>();
  readonly window: object;
  readonly document: object;

  constructor(engine: FakeEngine) {
    const page = this;
    const place = {
      assign: (url: string) => engine.navigate(String(url)),
      replace: (url: string) => engine.navigate(String(url), { replace: true }),
      get href() {
        return engine.url;
      },
      get origin() {
        return originOf(engine.url ?? '');
      },
    };
    this.window = {
      ReactNativeWebView: { postMessage: (data: string) => engine.postMessage(String(data)) },
      get location() {
        return place;
      },
      set location(url: unknown) {
        engine.navigate(String(url));
      },
      // The view's opener is the frame's, kept from page to page; setting null disowns it.
      get opener() {
        return engine.opensItself ? page.window : null;
      },
      set opener(value: unknown) {
        if (value === null) engine.opensItself = false;
        else Object.defineProperty(page.window, 'opener', { value, writable: true });
      },
      name: '',
      history: { back: () => engine.goBack() },
      // A target that names the page's own frame gives it, and navigates it only to a URL given;
      // any other asks for a window.
      open: (url?: unknown, target?: unknown, features?: unknown) => {
        const href = url === undefined ? '' : String(url);
        const name = target === undefined ? '' : String(target);
        const own = (this.window as { name: string }).name;
        const keyword = ['_self', '_top', '_parent'].includes(name.toLowerCase());
        if (keyword || (name !== '' && name === own)) {
          // A frame found by its name becomes the caller's openee (LocalDOMWindow::open).
          if (!keyword) engine.opensItself = true;
          if (href !== '') engine.navigate(href);
          return this.window;
        }
        return engine.openWindow(href, features === undefined ? '' : String(features))
          ? this.window
          : null;
      },
      /** What the page posted to its own window. */
      postMessage: (data: unknown) => page.posted.push(data),
      Promise,
      DOMException,
      TypeError,
      close: () => {},
      ...pageFileApis(() => originOf(engine.url ?? '')),
      stop: () => engine.stopLoading(),
      top: undefined as unknown,
      navigator: { userActivation: new FakeUserActivation(engine) },
      UserActivation: FakeUserActivation,
      Event: FakeEvent,
      TouchEvent: FakeEvent,
      Touch: FakeTouch,
      Node: FakeNode,
      Element: FakeNode,
      HTMLAnchorElement: FakeAnchor,
      addEventListener: (type: string, listener: (event?: object) => void) =>
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]),
    };
    // As in a browser, the document's state is read through getters on its prototype.
    class FakeDocument {
      readonly implementation = {
        createHTMLDocument: () => {
          const written: string[] = [];
          page.detachedWrites.push(written);
          return { write: (html: string) => written.push(html), close: () => {} };
        },
      };
      /** What the page wrote into its own document. */
      readonly written: string[] = [];
      write(html: string) {
        this.written.push(html);
      }
      get fullscreenElement() {
        return page.element;
      }
      get webkitFullscreenElement() {
        return page.element;
      }
      exitFullscreen() {
        page.exit();
        return Promise.resolve();
      }
      webkitExitFullscreen() {
        page.exit();
      }
    }
    this.document = new FakeDocument();
    (this.window as { top: unknown }).top = this.window;
    this.engine = engine;
  }

  private readonly engine: FakeEngine;

  get isFullScreen(): boolean {
    return this.element !== null;
  }

  /** Enters or leaves full screen, as a video's own button does, with the events it fires. */
  setFullScreen(on: boolean, events = ['fullscreenchange', 'webkitfullscreenchange']): void {
    this.element = on ? {} : null;
    this.engine.customViewShown = on;
    for (const type of events) this.listeners.get(type)?.forEach((listener) => listener());
  }

  /**
   * The user taps the page, on a link to `href` (in a span of it; with a download attribute
   * `download`) or elsewhere: React Native sees the touch, then the page gets it and the trusted
   * click it makes, which its window sees first. Answers whether the page kept the engine from
   * following the click.
   */
  tap(href?: string, download: string | null = null): boolean {
    fireNativeTouches('tap');
    this.engine.activatedAt = Date.now();
    const target = this.targetOf(href, download);
    const point = [new FakeTouch(100, 300)];
    this.dispatch(new FakeEvent('touchstart', true, target, point));
    this.dispatch(new FakeEvent('touchend', true, target, point));
    const click = new FakeEvent('click', true, target);
    this.dispatch(click);
    return click.prevented;
  }

  /**
   * As `tap`, but React Native's touch end reaches JavaScript only when the returned `lift` runs:
   * what the page reports of the tap comes first.
   */
  tapSeenLate(href?: string, download: string | null = null): () => void {
    fireWebViewTouch('touchStart', { x: 100, y: 300 });
    this.engine.activatedAt = Date.now();
    const target = this.targetOf(href, download);
    const point = [new FakeTouch(100, 300)];
    this.dispatch(new FakeEvent('touchstart', true, target, point));
    this.dispatch(new FakeEvent('touchend', true, target, point));
    this.dispatch(new FakeEvent('click', true, target));
    return () => fireWebViewTouch('touchEnd', { x: 100, y: 300 });
  }

  /**
   * The user scrolls the page with a swipe that ends over a link to `href`: no click, and no
   * user activation.
   */
  swipe(href: string): void {
    fireNativeTouches('swipe');
    const target = this.targetOf(href);
    this.dispatch(new FakeEvent('touchstart', true, target, [new FakeTouch(100, 300)]));
    this.dispatch(new FakeEvent('touchmove', true, target, [new FakeTouch(100, 180)]));
    this.dispatch(new FakeEvent('touchend', true, target, [new FakeTouch(100, 180)]));
  }

  /**
   * The user holds a finger on a link to `href` past the long-press timeout (under Jest's fake
   * timers), to select or copy it, and lifts it: React Native sees the touch, and the page gets its
   * touch start and touch end, but Android's engine makes a long press of it and no click.
   */
  longPress(href: string): boolean {
    const target = this.targetOf(href);
    const point = [new FakeTouch(100, 300)];
    fireWebViewTouch('touchStart', { x: 100, y: 300 });
    this.dispatch(new FakeEvent('touchstart', true, target, point));
    act(() => jest.advanceTimersByTime(longPressMs + 100));
    fireWebViewTouch('touchEnd', { x: 100, y: 300 });
    this.engine.activatedAt = Date.now();
    const end = new FakeEvent('touchend', true, target, point);
    this.dispatch(end);
    return end.prevented;
  }

  /**
   * The user activates a link to `href` without touching the screen: `'key'`, Enter on the
   * focused link (a keyboard, a D-pad's centre key); `'accessibility'`, a screen reader's double
   * tap or Switch Access (ACTION_CLICK, which the engine answers with a click on the element).
   * The page gets a trusted click with the engine's activation; React Native sees nothing.
   */
  activate(href: string | undefined, how: 'key' | 'accessibility'): void {
    this.engine.activatedAt = Date.now();
    const target = this.targetOf(href);
    if (how === 'key') this.dispatch(new FakeEvent('keydown', true, target));
    this.dispatch(new FakeEvent('click', true, target));
    if (how === 'key') this.dispatch(new FakeEvent('keyup', true, target));
  }

  /**
   * Touch and click events that the page gets without React Native seeing a touch: a script that
   * ran before the app's own made the bridge report them, or a frame's touch.
   */
  unseenTap(href?: string, download: string | null = null): void {
    this.engine.activatedAt = Date.now();
    const target = this.targetOf(href, download);
    this.dispatch(new FakeEvent('touchend', true, target));
    this.dispatch(new FakeEvent('click', true, target));
  }

  private targetOf(href: string | undefined, download: string | null = null): FakeNode {
    const body = new FakeNode('BODY', null);
    return href === undefined ? body : new FakeNode('SPAN', new FakeAnchor(href, body, download));
  }

  /** The page's own script calls `window.open(url)`. */
  open(url: string): void {
    this.run(`window.open(${JSON.stringify(url)});`);
  }

  /** Runs a page script and gives what it returns. */
  evaluate(expression: string): unknown {
    FakeNode.base = this.engine.url ?? '';
    return this.engine.inPageTask(() =>
      new Function('window', 'document', `return (${expression});`)(this.window, this.document),
    );
  }

  /** A page script clicks a link itself: an untrusted click. */
  scriptClick(href = 'tel:+15555550100'): void {
    this.dispatch(new FakeEvent('click', false, new FakeAnchor(href, new FakeNode('BODY', null))));
  }

  // Each event is a task of the page's own.
  private dispatch(event: FakeEvent): void {
    this.engine.inPageTask(() =>
      this.listeners.get(event.type)?.forEach((listener) => listener(event)),
    );
  }

  /** Runs a script in the page, with the globals the app's scripts use, as a task of the page's. */
  run(script: string): void {
    FakeNode.base = this.engine.url ?? '';
    this.engine.inPageTask(() =>
      new Function('window', 'document', script)(this.window, this.document),
    );
  }

  private exit(): void {
    if (this.element !== null && !this.ignoresExit) this.setFullScreen(false);
  }
}

export class FakeEngine {
  props: NativeProps = {};
  /** How many times the native view received new props. */
  renders = 0;
  history: string[] = [];
  index = -1;
  /** Every load the engine started. */
  readonly loads: Load[] = [];
  /** Scripts the app ran through `injectJavaScript`. */
  readonly scripts: string[] = [];
  /** URLs the engine handed to the system browser, from a second window without a client. */
  readonly browserLaunches: string[] = [];
  stops = 0;
  /** The second web views the library made for new windows (it never destroys them). */
  hiddenWindows = 0;
  /** When the page last got a user activation from a tap, if it still has it. */
  activatedAt: number | null = null;
  /** Whether the view's top frame is its own opener, as a window's page without windows is. */
  opensItself = false;
  /** Whether the library laid full-screen content over the activity (onShowCustomView). */
  customViewShown = false;
  page = new FakePage(this);
  /** Makes the history answers in events malformed, as a broken library version might send them. */
  malformedHistory = false;
  /** JavaScript answers navigation requests after the engine stopped waiting (250 ms). */
  get answersLate(): boolean {
    return phoneWide.answersLate;
  }
  set answersLate(late: boolean) {
    phoneWide.answersLate = late;
  }
  /**
   * Server redirects: a load of a key ends at its value, which the engine asks about first. They
   * are the sites', so every web view of the app meets them.
   */
  get redirects(): Map<string, string> {
    return phoneWide.redirects;
  }
  /** The `<title>` of the sites' pages, by URL; a page not in it has none. */
  get titles(): Map<string, string> {
    return phoneWide.titles;
  }
  // The title of the document shown, once it has been parsed; until then the engine gives the URL.
  private documentTitle: string | undefined;
  // Events made but not yet delivered, while `holdEvents` is in force.
  private held: (() => void)[] | null = null;
  // Messages the page posted in the task that runs now, and how deep that task's calls are.
  private posted: (() => void)[] = [];
  private pageTaskDepth = 0;
  /**
   * The script run at onPageStarted (evaluateJavascript) lands in the old document instead of the
   * new one, which the engine does not rule out.
   */
  earlyScriptLost = false;
  /** The engine's whole percentage, as `WebView.getProgress()` gives it. */
  private progress = 100;
  private lastLoadFailed = false;

  get url(): string | undefined {
    return this.history[this.index];
  }

  /**
   * A navigation the page starts (a link, a script's new location): `shouldOverrideUrlLoading`
   * asks JavaScript through the messaging module and waits at most 250 ms for the answer; an
   * answer that has not come by then lets the load go ahead. Answers whether it loaded.
   */
  navigate(url: string, { replace = false } = {}): boolean {
    if (this.ask(url)) this.startLoad(url, replace ? 'replace' : 'new');
    return this.url === url;
  }

  // Answers whether the navigation goes ahead.
  private ask(url: string): boolean {
    let proceed = true;
    const lockIdentifier = openLock((shouldStart) => {
      if (!this.answersLate) proceed = shouldStart;
    });
    try {
      askShouldStart(this.props, { ...this.event(url), lockIdentifier });
    } finally {
      // JavaScript answers synchronously or not in time.
      closeLock(lockIdentifier);
    }
    // The library held the UI thread while JavaScript decided: what the page posted before this
    // navigation reaches JavaScript only now.
    this.deliverPosted();
    return proceed;
  }

  /**
   * Runs `work` as a task of the page's: the messages it posts reach JavaScript when it ends, or
   * after the answer to a navigation it starts, whichever comes first.
   */
  inPageTask<T>(work: () => T): T {
    this.pageTaskDepth++;
    try {
      return work();
    } finally {
      if (--this.pageTaskDepth === 0) this.deliverPosted();
    }
  }

  private deliverPosted(): void {
    for (let deliver = this.posted.shift(); deliver; deliver = this.posted.shift()) deliver();
  }

  /** A load the engine never asks about, such as a form POST. */
  post(url: string): void {
    this.startLoad(url, 'new');
  }

  /**
   * A tap inside a frame of the page: it gives the page the engine's transient user activation,
   * and the main page's own listeners never see it.
   */
  frameTap(): void {
    this.activatedAt = Date.now();
  }

  /**
   * `window.open(url)` or a `target="_blank"` link. Without a user activation the engine opens a
   * window only when scripts may open windows automatically; opening one uses the activation up.
   * Without multiple windows, Blink's window request gets the opener's own page back, makes its top
   * frame its own opener (unless `features` say noopener) and navigates it, as a navigation of the
   * page (create_window.cc); a blank one goes to about:blank#blocked, which the browser side makes
   * of the empty URL that LocalDOMWindow::open navigates to. Answers whether a window (or the
   * page's own) was given.
   */
  openWindow(url: string, features = ''): boolean {
    const activated = this.activatedAt !== null && Date.now() - this.activatedAt <= 5000;
    if (!activated && this.props.javaScriptCanOpenWindowsAutomatically !== true) return false;
    this.activatedAt = null;
    if (this.props.setSupportMultipleWindows === false) {
      if (!/(^|[\s,])no(opener|referrer)([\s,=]|$)/i.test(features)) this.opensItself = true;
      this.navigate(url === '' ? 'about:blank#blocked' : url);
      return true;
    }
    // onCreateWindow: a hidden second web view, never destroyed, whose first navigation is the
    // target.
    this.hiddenWindows++;
    if (this.props.hasOnOpenWindowEvent) {
      this.emit('onOpenWindow', { targetUrl: url });
    } else {
      this.browserLaunches.push(url);
    }
    return true;
  }

  /** `history.pushState` or a hash change: a history update that loads nothing. */
  changeHistoryWithinPage(url: string, { replace = false } = {}): void {
    if (replace) this.history = this.history.map((entry, i) => (i === this.index ? url : entry));
    else this.addEntry(url);
    this.emit('onLoadingStart', this.event(url));
  }

  /** onProgressChanged, with the engine's whole percentage. */
  emitProgress(fraction: number): void {
    this.progress = Math.round(fraction * 100);
    this.emit('onLoadingProgress', {
      ...this.event(this.url ?? ''),
      progress: this.progress / 100,
    });
  }

  /** onPageFinished: the injected script, then the event; neither after a failed load. */
  finish(): void {
    this.progress = 100;
    if (this.lastLoadFailed) return;
    this.documentTitle = this.titles.get(this.url ?? '');
    this.runInjected(this.props.injectedJavaScript);
    this.emit('onLoadingFinish', this.event(this.url ?? ''));
  }

  /** onReceivedError for the main frame: a finish event first, then the error. */
  fail(description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this.lastLoadFailed = true;
    const url = this.url ?? '';
    this.emit('onLoadingFinish', this.event(url));
    this.emit('onLoadingError', { ...this.event(url), code: -2, description });
  }

  /** The system ends the renderer behind this view: it crashed, or memory was needed. */
  renderProcessGone(didCrash = false): void {
    this.emit('onRenderProcessGone', { ...this.event(this.url ?? ''), didCrash });
  }

  /**
   * Events made from now on wait, as they do while JavaScript is busy; each keeps what it said
   * when it was made. Commands still act at once.
   */
  holdEvents(): void {
    this.held ??= [];
  }

  /**
   * Delivers the held events, in the order they were made; events that the app's commands make
   * meanwhile come after them, as on the phone.
   */
  releaseEvents(): void {
    const held = this.held ?? [];
    for (let deliver = held.shift(); deliver; deliver = held.shift()) deliver();
    this.held = null;
  }

  /**
   * `window.ReactNativeWebView.postMessage(data)`, delivered through the messaging module. The
   * event's URL is the sender's origin (the web message listener's), the page's by default.
   */
  postMessage(data: string, from = originOf(this.url ?? '')): void {
    if (!this.props.messagingEnabled) return;
    const event = { ...this.event(this.url ?? ''), url: from, data };
    if (this.pageTaskDepth > 0) this.posted.push(() => sendMessage(this.props, event));
    else sendMessage(this.props, event);
  }

  // The commands of RNCWebViewManagerImpl.receiveCommand.
  goBack(): void {
    if (this.index > 0) this.moveTo(this.index - 1);
  }

  goForward(): void {
    if (this.index < this.history.length - 1) this.moveTo(this.index + 1);
  }

  reload(): void {
    if (this.url !== undefined) this.startLoad(this.url, 'reload');
  }

  stopLoading(): void {
    this.stops++;
    this.progress = 100;
  }

  injectJavaScript(script: string): void {
    this.scripts.push(script);
    if (this.props.javaScriptEnabled !== false) this.page.run(script);
  }

  loadUrl(url: string): void {
    this.startLoad(url, 'new');
  }

  /** onAfterUpdateTransaction: a changed source loads, unless the view already shows that URL. */
  applySource(uri: string | undefined): void {
    if (uri !== undefined && uri !== this.url) this.startLoad(uri, 'new');
  }

  private startLoad(url: string, kind: 'new' | 'replace' | 'reload' | 'history'): void {
    const redirect = this.redirects.get(url);
    if (redirect !== undefined) {
      if (!this.ask(redirect)) return;
      url = redirect;
    }
    this.lastLoadFailed = false;
    this.documentTitle = undefined;
    this.loads.push({ url, javaScriptEnabled: this.props.javaScriptEnabled !== false });
    // The first progress comes before the history update that the library reports as a start.
    this.emitProgress(0.1);
    // onPageStarted: a new document, and the script to run before its content.
    const before = this.props.injectedJavaScriptBeforeContentLoaded;
    if (this.earlyScriptLost) this.runInjected(before);
    this.page = new FakePage(this);
    this.activatedAt = null;
    this.customViewShown = false;
    if (!this.earlyScriptLost) this.runInjected(before);
    if (kind === 'new') this.addEntry(url);
    if (kind === 'replace')
      this.history = this.history.map((entry, i) => (i === this.index ? url : entry));
    // doUpdateVisitedHistory
    this.emit('onLoadingStart', this.event(url));
  }

  // RNCWebView.callInjectedJavaScript and callInjectedJavaScriptBeforeContentLoaded
  private runInjected(script: unknown): void {
    if (this.props.javaScriptEnabled !== false && typeof script === 'string' && script) {
      this.page.run(`(function() {\n${script};\n})();`);
    }
  }

  private addEntry(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }

  private moveTo(index: number): void {
    this.index = index;
    this.startLoad(this.history[index], 'history');
  }

  // RNCWebViewClient.createWebViewEvent. `WebView.getTitle()` is Chromium's title for display: the
  // URL, for a page without a title of its own.
  private event(url: string) {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: this.documentTitle ?? url,
      canGoBack: this.malformedHistory ? undefined : this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private emit(name: `on${string}`, nativeEvent: object): void {
    const deliver = () => emitTo(this.props, name, nativeEvent);
    if (this.held) this.held.push(deliver);
    else deliver();
  }
}

const originOf = (url: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? url;

/** The native component `RNCWebView`. Its ref is what the commands are dispatched to. */
const RNCWebView = forwardRef(function RNCWebView(
  props: NativeProps,
  ref: ForwardedRef<FakeEngine>,
) {
  const engineRef = useRef<FakeEngine | null>(null);
  if (engineRef.current === null) engineRef.current = new FakeEngine();
  const engine = engineRef.current;
  engine.props = props;
  engine.renders++;
  useImperativeHandle(ref, () => engine, [engine]);

  useEffect(() => {
    mounted.push(engine);
    return () => {
      mounted.splice(mounted.indexOf(engine), 1);
    };
  }, [engine]);

  const uri = props.newSource?.uri;
  useEffect(() => engine.applySource(uri), [engine, uri]);

  return <View testID="web-view" style={props.style} />;
});

/** The module `RNCWebViewNativeComponent`: the component and its commands. */
export const nativeComponentModule = nativeComponentModuleOf(RNCWebView);
