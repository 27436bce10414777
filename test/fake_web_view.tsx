// A stand-in for react-native-webview's WebView that behaves like a small engine: a session history,
// load events shaped as the library sends them, the library's origin list and navigation hook, and
// its replacement error view. Tests drive it through `theEngine()`.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Linking, Text, View, type NativeSyntheticEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { WebViewError, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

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

export function forgetEngines(): void {
  mounted.length = 0;
}

// As the library does it: only the origin (scheme and authority) is matched against the list.
function passesOriginList(list: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...list].some((pattern) => {
    const escaped = pattern.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/\\\*/g, '.*');
    return new RegExp(`^${escaped}`).test(origin);
  });
}

interface Load {
  readonly url: string;
  readonly javaScriptEnabled: boolean;
  readonly filtered: boolean;
}

export class FakeEngine {
  props: WebViewProps = {};
  /** How many times the web view element itself rendered. */
  renders = 0;
  history: string[] = [];
  index = -1;
  /** Every load the engine started, with the settings in force when it started. */
  readonly loads: Load[] = [];
  readonly scripts: string[] = [];
  stops = 0;
  loadedSource: string | undefined;
  showsLibraryErrorView = false;
  /** Makes the history answers in events malformed, as a broken library version might send them. */
  malformedHistory = false;
  private progress = 1;
  rerender: () => void = () => {};

  get url(): string | undefined {
    return this.history[this.index];
  }

  /** A page's own navigation (a link, a script, a new location): the library decides, then loads. */
  navigate(url: string): boolean {
    if (!passesOriginList(this.props.originWhitelist ?? ['http://*', 'https://*'], url)) {
      // The library hands such URLs to the system without asking the app.
      void Linking.openURL(url);
      return false;
    }
    const allowed =
      this.props.onShouldStartLoadWithRequest?.({
        ...this.state(url),
        navigationType: 'click',
        isTopFrame: true,
      }) ?? true;
    if (allowed) this.startLoad(url);
    return allowed;
  }

  /** A load the library never asks about, such as a form POST. */
  post(url: string): void {
    this.startLoad(url);
  }

  /** `window.open(url)` or a `target="_blank"` link. */
  openWindow(url: string): void {
    if (this.props.onOpenWindow) {
      this.props.onOpenWindow(synthetic({ targetUrl: url }));
    } else {
      // A second web view with no client of the library's hands the URL to the browser.
      void Linking.openURL(url);
    }
  }

  /** `history.pushState` or a hash change: a history update that loads nothing. */
  changeHistoryWithinPage(url: string): void {
    this.addEntry(url);
    this.props.onLoadStart?.(synthetic(this.state(url)));
  }

  emitProgress(fraction: number): void {
    this.progress = fraction;
    this.props.onLoadProgress?.(synthetic({ ...this.state(this.url ?? ''), progress: fraction }));
  }

  finish(): void {
    this.progress = 1;
    const event = synthetic(this.state(this.url ?? ''));
    this.props.onLoad?.(event);
    this.props.onLoadEnd?.(event);
  }

  fail(description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this.progress = 1;
    const event = synthetic<WebViewError>({ ...this.state(this.url ?? ''), code: -2, description });
    if (this.props.onError) this.props.onError(event);
    else console.warn('Encountered an error loading page', event.nativeEvent);
    this.props.onLoadEnd?.(event);
    if (!event.isDefaultPrevented()) {
      this.showsLibraryErrorView = true;
      this.rerender();
    }
  }

  /** The system ends the renderer behind this view, as it does under memory pressure. */
  renderProcessGone(): void {
    this.props.onRenderProcessGone?.(synthetic({ ...this.state(this.url ?? ''), didCrash: false }));
  }

  /** Posts a message from the page, as `window.ReactNativeWebView.postMessage` does. */
  postMessage(data: string): void {
    this.props.onMessage?.(synthetic({ ...this.state(this.url ?? ''), data }));
  }

  // The ref methods of the library's WebView.
  goBack(): void {
    if (this.index > 0) this.moveTo(this.index - 1);
  }

  goForward(): void {
    if (this.index < this.history.length - 1) this.moveTo(this.index + 1);
  }

  reload(): void {
    if (this.url !== undefined) this.beginLoading(this.url);
  }

  stopLoading(): void {
    this.stops++;
    this.progress = 1;
  }

  injectJavaScript(script: string): void {
    this.scripts.push(script);
    const assign = /^window\.location\.assign\((".*")\); true;$/.exec(script);
    if (assign) this.navigate(JSON.parse(assign[1]) as string);
  }

  startLoad(url: string): void {
    this.addEntry(url);
    this.loads.push({
      url,
      javaScriptEnabled: this.props.javaScriptEnabled ?? true,
      filtered: this.props.onShouldStartLoadWithRequest !== undefined,
    });
    this.beginLoading(url);
  }

  private addEntry(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }

  private moveTo(index: number): void {
    this.index = index;
    this.beginLoading(this.history[index]);
  }

  private beginLoading(url: string): void {
    this.showsLibraryErrorView = false;
    this.progress = 0.1;
    this.props.onLoadStart?.(synthetic(this.state(url)));
  }

  private state(url: string): WebViewNavigation {
    return {
      url,
      title: url,
      loading: this.progress !== 1,
      canGoBack: this.malformedHistory ? (undefined as unknown as boolean) : this.index > 0,
      canGoForward: this.index < this.history.length - 1,
      lockIdentifier: 0,
      navigationType: 'other',
    };
  }
}

// The fields of a React Native event that the library and the app use.
function synthetic<T extends object>(nativeEvent: T): NativeSyntheticEvent<T> {
  let prevented = false;
  const event = {
    nativeEvent,
    currentTarget: 0,
    target: 0,
    bubbles: false,
    cancelable: true,
    defaultPrevented: false,
    eventPhase: 0,
    isTrusted: true,
    timeStamp: 0,
    type: '',
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation: () => {},
    isPropagationStopped: () => false,
    persist: () => {},
  };
  return event as unknown as NativeSyntheticEvent<T>;
}

type EngineRef = Pick<
  FakeEngine,
  'goBack' | 'goForward' | 'reload' | 'stopLoading' | 'injectJavaScript'
>;

const FakeWebView = forwardRef<EngineRef, WebViewProps>(function FakeWebView(props, ref) {
  const engineRef = useRef<FakeEngine | null>(null);
  if (engineRef.current === null) engineRef.current = new FakeEngine();
  const engine = engineRef.current;
  engine.props = props;
  engine.renders++;
  const [, setTick] = useState(0);
  engine.rerender = () => setTick((tick) => tick + 1);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => engine.goBack(),
      goForward: () => engine.goForward(),
      reload: () => engine.reload(),
      stopLoading: () => engine.stopLoading(),
      injectJavaScript: (script: string) => engine.injectJavaScript(script),
    }),
    [engine],
  );

  useEffect(() => {
    mounted.push(engine);
    return () => {
      mounted.splice(mounted.indexOf(engine), 1);
    };
  }, [engine]);

  const source = props.source && 'uri' in props.source ? props.source.uri : undefined;
  useEffect(() => {
    // The native view loads a source once when it changes, however often effects re-run.
    if (source !== undefined && source !== engine.loadedSource) {
      engine.loadedSource = source;
      engine.startLoad(source);
    }
  }, [engine, source]);

  return (
    <View testID="web-view">{engine.showsLibraryErrorView && <Text>Error loading page</Text>}</View>
  );
});

export default FakeWebView;
