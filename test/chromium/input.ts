// The user's input other than a plain tap or swipe (engine.ts): a finger held on the page, and the
// activations that touch nothing. React Native's root view sees only the finger.
//
// Long press: Android's engine (GestureDetector in Chromium's Android content layer) makes a long
// press of a touch held past the long-press timeout: the page gets its touch start and touch end,
// but no click; the user selects or copies text. Headless Chromium makes a click of it anyway, so a
// script in an isolated world, before any of the page's, swallows the click that follows a touch
// held that long (the first listener on the window, in the capture phase: nothing of the page's
// sees it, and the link is not followed).
//
// Keys and screen readers: a keyboard's Enter or a D-pad's centre key on a focused link reaches the
// page as a key event, from which Blink makes a trusted click with a user activation
// (HTMLAnchorElement's keydown handler, DispatchSimulatedClick): Input.dispatchKeyEvent on the
// focused element does the same here. A TalkBack double tap or Switch Access performs ACTION_CLICK
// on the focused node, which Chromium's web view answers with a click on the element
// (WebContentsAccessibilityAndroid::Click, DoDefaultAction): a mouse click at the element's centre
// (Input.dispatchMouseEvent) stands for it, a trusted click with activation and no touch or key.
import type { Locator } from 'playwright-core';

import { longPressMs } from '../../src/page/user_taps';
import type { ChromiumEngine } from './engine';

const inputWorld = 'tarvelle-input';
const heldTouchScript = `(() => {
  let downAt = 0;
  let swallow = false;
  const listen = (type, listener) => addEventListener(type, listener, true);
  listen('touchstart', (event) => {
    if (!event.isTrusted) return;
    downAt = event.timeStamp;
    swallow = false;
  });
  listen('touchend', (event) => {
    if (event.isTrusted && event.timeStamp - downAt > ${longPressMs}) swallow = true;
  });
  listen('keydown', () => {
    swallow = false;
  });
  listen('click', (event) => {
    if (!swallow || !event.isTrusted) return;
    swallow = false;
    event.stopImmediatePropagation();
    event.preventDefault();
  });
})();`;

/** Makes a held touch what Android makes of it, in every frame, from the start of every document. */
export async function makeLongPresses(engine: ChromiumEngine): Promise<void> {
  await engine.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: heldTouchScript,
    worldName: inputWorld,
  });
}

const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 };

/** Enter on `locator`, focused first: a keyboard's or a D-pad's activation, with no touch. */
export async function pressEnter(engine: ChromiumEngine, locator: Locator): Promise<void> {
  await locator.focus();
  await engine.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...enter });
  await engine.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter });
}

/** A screen reader's (or Switch Access's) activation of `locator`: a click, with no touch. */
export async function accessibilityClick(locator: Locator): Promise<void> {
  await locator.click();
}

/** How long the user holds the finger: past the long-press timeout. */
export const longPressHoldMs = longPressMs + 200;
