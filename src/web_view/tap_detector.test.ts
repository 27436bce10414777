import type { GestureResponderEvent } from 'react-native';

import { tapDetector } from './tap_detector';

const touch = (fingers: number, timestamp: number) =>
  ({
    nativeEvent: { pageX: 100, pageY: 300, timestamp, touches: Array(fingers).fill({}) },
  }) as unknown as GestureResponderEvent;

describe('the tap detector', () => {
  test.each([
    ['a finger lifted at once is a tap', 0, true],
    ['a finger lifted within the long-press timeout is a tap', 500, true],
    ['a finger held past the long-press timeout, to select or copy, is none', 501, false],
  ])('%s', (_name, heldMs, isTap) => {
    const tapped = jest.fn();
    const touching = jest.fn();
    // JavaScript hears of both a second after the finger lifted: only the events' own times tell.
    const props = tapDetector({ tapped, touching }, () => 90_000);
    props.onTouchStart(touch(1, 5000));
    props.onTouchEnd(touch(0, 5000 + heldMs));
    expect(tapped.mock.calls).toEqual(isTap ? [[90_000]] : []);
    expect(touching.mock.calls).toEqual([[true], [false]]);
  });
});
