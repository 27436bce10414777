// What the page's window holds for the app's scripts: react-native-webview's bridge.
interface Window {
  ReactNativeWebView?: { postMessage(message: string): void };
}
