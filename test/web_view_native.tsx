// What every stand-in for react-native-webview's native half has in common: the props the library
// hands its native component, the library's JavaScript module that native code calls directly, the
// lock registry behind shouldStartLoadWithLockIdentifier, the events' shape and the component's
// command table, and React Native's own touch events on the web view. The fake engine
// (test/fake_web_view.tsx) and the Chromium harness (test/chromium_web_view.tsx) both build on it.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

export type Handler = ((event: NativeSyntheticEvent<object>) => void) | undefined;

/** The props the library hands its native component, as far as an engine reads them. */
export interface NativeProps {
  style?: StyleProp<ViewStyle>;
  newSource?: { uri?: string; method?: string };
  javaScriptEnabled?: boolean;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  messagingEnabled?: boolean;
  messagingModuleName?: string;
  hasOnOpenWindowEvent?: boolean;
  setSupportMultipleWindows?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  allowsFullscreenVideo?: boolean;
  [setting: string]: unknown;
}

interface MessagingModule {
  onShouldStartLoadWithRequest(event: object): void;
  onMessage(event: object): void;
}

// The JavaScript module the library registers for the events native code calls directly
// (RNCWebViewModuleImpl and RNCWebViewClient call it by name, without the view's event emitter).
function messagingModule(): MessagingModule {
  return (
    BatchedBridge as unknown as { getCallableModule(name: string): MessagingModule }
  ).getCallableModule('RNCWebViewMessagingModule');
}

/** RNCWebViewClient.shouldOverrideUrlLoading's call into JavaScript. */
export function askShouldStart(props: NativeProps, nativeEvent: object): void {
  messagingModule().onShouldStartLoadWithRequest({
    nativeEvent,
    messagingModuleName: props.messagingModuleName,
  });
}

/** RNCWebView.onMessage: a message the page posted through the bridge. */
export function sendMessage(props: NativeProps, nativeEvent: object): void {
  messagingModule().onMessage({ nativeEvent, messagingModuleName: props.messagingModuleName });
}

// RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock: identifiers start at 1, as the library's
// JavaScript treats 0 as "no lock".
const locks = new Map<number, (shouldStart: boolean) => void>();
let nextLockIdentifier = 1;

/** A new lock for one decision; `onAnswer` hears JavaScript's answer while the lock is open. */
export function openLock(onAnswer: (shouldStart: boolean) => void): number {
  const lockIdentifier = nextLockIdentifier++;
  locks.set(lockIdentifier, onAnswer);
  return lockIdentifier;
}

/** The native side stops waiting: a later answer is dropped. */
export function closeLock(lockIdentifier: number): void {
  locks.delete(lockIdentifier);
}

/** The TurboModule `RNCWebViewModule`. */
export const nativeModule = {
  isFileUploadSupported: () => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    locks.get(lockIdentifier)?.(shouldStart);
  },
};

// The fields of a React Native event that the library and the app use.
export function synthetic<T extends object>(nativeEvent: T): NativeSyntheticEvent<T> {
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
    timeStamp: Date.now(),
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

/** Calls the view's handler `name` (if it has one) with a React Native event. */
export function emitTo(props: NativeProps, name: `on${string}`, nativeEvent: object): void {
  (props[name] as Handler)?.(synthetic(nativeEvent));
}

/** The commands of RNCWebViewManagerImpl.receiveCommand that an engine answers. */
export interface EngineCommands {
  goBack(): void;
  goForward(): void;
  reload(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
  loadUrl(url: string): void;
}

/** The module `RNCWebViewNativeComponent`: the component and its commands, sent to its ref. */
export function nativeComponentModuleOf<Props>(component: ComponentType<Props>) {
  return {
    __esModule: true,
    default: component,
    Commands: {
      goBack: (ref: EngineCommands) => ref.goBack(),
      goForward: (ref: EngineCommands) => ref.goForward(),
      reload: (ref: EngineCommands) => ref.reload(),
      stopLoading: (ref: EngineCommands) => ref.stopLoading(),
      injectJavaScript: (ref: EngineCommands, script: string) => ref.injectJavaScript(script),
      loadUrl: (ref: EngineCommands, url: string) => ref.loadUrl(url),
      requestFocus: () => {},
      postMessage: () => {},
      clearFormData: () => {},
      clearCache: () => {},
      clearHistory: () => {},
    },
  };
}

/** A point on the web view, in dp from its top left corner. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

export type TouchPhase = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
type HostView = Parameters<typeof fireEvent>[0];

/**
 * One of React Native's touch events for a finger on the web view, as the root view
 * (ReactSurfaceView's JSTouchDispatcher) sends every touch on a native child to JavaScript for that
 * child's tag. `view` is the native component's host view (testID "web-view"); without it, the one on
 * screen. The web view is taken to sit at the screen's top left, so page and view coordinates agree.
 * `timestamp` is the MotionEvent's own time (TouchEvent's eventTime), when the finger moved, not when
 * JavaScript hears of it.
 */
export function fireWebViewTouch(
  phase: TouchPhase,
  point: TouchPoint,
  view: HostView = screen.getByTestId('web-view'),
  timestamp = Date.now(),
): void {
  const touch = {
    identifier: 0,
    pageX: point.x,
    pageY: point.y,
    locationX: point.x,
    locationY: point.y,
    timestamp,
    target: webViewTag,
  };
  const down = phase === 'touchStart' || phase === 'touchMove';
  fireEvent(view, phase, {
    nativeEvent: { ...touch, touches: down ? [touch] : [], changedTouches: [touch] },
  });
}

// The native view's React tag; the app reads none of it.
const webViewTag = 11;

/**
 * The points a swipe passes: from `start` 120 dp up. The page scrolls with the finger, so what was
 * under it at the start is under it at the end.
 */
export function swipePath(start: TouchPoint): TouchPoint[] {
  return [0, 40, 80, 120].map((up) => ({ x: start.x, y: start.y - up }));
}

/**
 * React Native's own touch events for a gesture on the web view: a tap, or a swipe that ends 120 dp
 * further up.
 */
export function fireNativeTouches(gesture: 'tap' | 'swipe'): void {
  const path = gesture === 'swipe' ? swipePath({ x: 100, y: 300 }) : [{ x: 100, y: 300 }];
  fireWebViewTouch('touchStart', path[0]);
  for (const point of path.slice(1)) fireWebViewTouch('touchMove', point);
  fireWebViewTouch('touchEnd', path[path.length - 1]);
}
