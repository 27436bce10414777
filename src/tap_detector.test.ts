import type { GestureResponderEvent } from 'react-native';

import { tapDetector } from './tap_detector';

const touch = (fingers: number, pageX = 100, pageY = 300) =>
  ({ nativeEvent: { pageX, pageY, touches: Array(fingers).fill({}) } }) as GestureResponderEvent;

describe('the tap detector', () => {
  test.each([
    ['a finger lifted at once is a tap', 0, true],
    ['a finger lifted within the long-press timeout is a tap', 500, true],
    ['a finger held past the long-press timeout, to select or copy, is none', 501, false],
  ])('%s', (_name, heldMs, isTap) => {
    let now = 1000;
    const tapped = jest.fn();
    const touching = jest.fn();
    const props = tapDetector({ tapped, touching }, () => now);
    props.onTouchStart(touch(1));
    now += heldMs;
    props.onTouchEnd(touch(0));
    expect(tapped.mock.calls).toEqual(isTap ? [[1000]] : []);
    expect(touching.mock.calls).toEqual([[true], [false]]);
  });
});
