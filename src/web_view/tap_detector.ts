// React Native's root view hands every touch on a native child to JavaScript, for that child's own
// view, and keeps them coming while the child scrolls (ReactSurfaceView keeps
// requestDisallowInterceptTouchEvent to itself). A touch that the page's scripts cannot make or
// fake, then: the app tells from it whether the user tapped the web view at all.
import type { GestureResponderEvent, ViewProps } from 'react-native';

import { guarded } from '../lib/report_uncaught';
import { longPressMs } from '../page/user_taps';

/** Android's touch slop (ViewConfiguration), in dp: a touch that moves further is a scroll. */
const touchSlopDp = 8;

export type TouchProps = Required<
  Pick<ViewProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'>
>;

/** What the detector tells: each tap, and whether a finger is on the web view at all. */
export interface TouchListener {
  /** A tap, with the time the finger came down. */
  tapped(startedAt: number): void;
  /** A gesture began (`true`) or its last finger lifted (`false`), tap or not. */
  touching(down: boolean): void;
}

/**
 * Touch props that tell `listener` of each tap: one finger that comes down and lifts within the
 * touch slop and the long-press timeout. A scroll, a swipe, a pinch or a long press is no tap, and
 * the engine gives them no click either.
 */
export function tapDetector(listener: TouchListener, now: () => number = Date.now): TouchProps {
  let gesture: { x: number; y: number; at: number; downAt: number; tap: boolean } | null = null;
  const fingers = (event: GestureResponderEvent) => event.nativeEvent.touches?.length ?? 0;
  // The MotionEvent's own time: how long the finger was held, however late JavaScript hears of it.
  const eventTime = (event: GestureResponderEvent) => {
    const { timestamp } = event.nativeEvent;
    return typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : now();
  };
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
        gesture = { x: pageX, y: pageY, at: now(), downAt: eventTime(event), tap: true };
        listener.touching(true);
      }, undefined),
    onTouchMove: (event) => guarded(() => follow(event), undefined),
    onTouchEnd: (event) =>
      guarded(() => {
        follow(event);
        // The gesture ends with its last finger.
        if (gesture === null || fingers(event) > 0) return;
        const { tap, at, downAt } = gesture;
        gesture = null;
        listener.touching(false);
        if (tap && eventTime(event) - downAt <= longPressMs) listener.tapped(at);
      }, undefined),
    onTouchCancel: () =>
      guarded(() => {
        if (gesture === null) return;
        gesture = null;
        listener.touching(false);
      }, undefined),
  };
}
