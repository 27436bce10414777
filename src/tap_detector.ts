// React Native's root view hands every touch on a native child to JavaScript, for that child's own
// view, and keeps them coming while the child scrolls (ReactSurfaceView keeps
// requestDisallowInterceptTouchEvent to itself). A touch that the page's scripts cannot make or
// fake, then: the app tells from it whether the user tapped the web view at all.
import type { GestureResponderEvent, ViewProps } from 'react-native';

import { guarded } from './report_uncaught';

/** Android's touch slop (ViewConfiguration), in dp: a touch that moves further is a scroll. */
const touchSlopDp = 8;

export type TouchProps = Required<
  Pick<ViewProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'>
>;

/**
 * Touch props that call `onTap` for each tap, with the time the finger came down: one finger that
 * comes down and lifts within the touch slop. A scroll, a swipe or a pinch is no tap, and the
 * engine gives them no user activation either.
 */
export function tapDetector(
  onTap: (startedAt: number) => void,
  now: () => number = Date.now,
): TouchProps {
  let gesture: { x: number; y: number; at: number; tap: boolean } | null = null;
  const fingers = (event: GestureResponderEvent) => event.nativeEvent.touches?.length ?? 0;
  const follow = (event: GestureResponderEvent) => {
    if (gesture === null) return;
    const { pageX, pageY } = event.nativeEvent;
    if (Math.hypot(pageX - gesture.x, pageY - gesture.y) > touchSlopDp) gesture.tap = false;
  };
  return {
    onTouchStart: (event) =>
      guarded(() => {
        if (gesture !== null || fingers(event) > 1) {
          if (gesture !== null) gesture.tap = false;
          return;
        }
        const { pageX, pageY } = event.nativeEvent;
        gesture = { x: pageX, y: pageY, at: now(), tap: true };
      }, undefined),
    onTouchMove: (event) => guarded(() => follow(event), undefined),
    onTouchEnd: (event) =>
      guarded(() => {
        follow(event);
        // The gesture ends with its last finger.
        if (gesture === null || fingers(event) > 0) return;
        const { tap, at } = gesture;
        gesture = null;
        if (tap) onTap(at);
      }, undefined),
    onTouchCancel: () => {
      gesture = null;
    },
  };
}
