// What every stand-in for react-native-webview's native half has in common: the props the library
// hands its native component, the library's JavaScript module that native code calls directly, the
// lock registry behind shouldStartLoadWithLockIdentifier, the events' shape and the component's
// command table. The fake engine (test/fake_web_view.tsx) and the Chromium harness
// (test/chromium_web_view.tsx) both build on it.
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
