import { act } from '@testing-library/react-native';

import { homeUrl } from '../../main';
import { theEngine } from '../../test/fake_web_view';
import { phone } from '../../test/fake_phone';
import { engineEvent, renderApp } from '../../test/render_app';

const tea = 'https://en.m.wikipedia.org/wiki/Tea';

test('a phone set to a larger font size shows the page’s text at that size from the start', async () => {
  phone.changeFontScale(1.3);
  const engine = await renderApp();
  expect(engine.props.textZoom).toBe(130);
});

test.each([
  [1.3, 130],
  [2, 200],
  [0.85, 85],
  // 100 x 1.15 is 114.99999999999999 in floating point.
  [1.15, 115],
])(
  'a change of the system’s font size to %s shows the page’s text at %s%% at once, on the same page with its history',
  async (fontScale, textZoom) => {
    const engine = await renderApp();
    engineEvent(() => engine.finish());
    engineEvent(() => engine.navigate(tea));
    engineEvent(() => engine.finish());
    const loads = engine.loads.length;

    act(() => phone.changeFontScale(fontScale));

    expect(theEngine()).toBe(engine);
    expect(engine.props.textZoom).toBe(textZoom);
    expect(engine.loads).toHaveLength(loads);
    expect(engine.history).toEqual([homeUrl, tea]);
    expect(engine.url).toBe(tea);
  },
);

test('going back to the default font size brings the page’s text back to 100%', async () => {
  const engine = await renderApp();
  act(() => phone.changeFontScale(1.3));
  act(() => phone.changeFontScale(1));
  expect(engine.props.textZoom).toBe(100);
});

describe('a change of the system’s font size while the app stays on screen (split screen beside Settings)', () => {
  test.each([
    [1.3, 130],
    [2, 200],
    [0.85, 85],
    [1.15, 115],
  ])(
    'to %s shows the page’s text at about %s%% at once, and at exactly that once the app resumes',
    async (fontScale, textZoom) => {
      const engine = await renderApp();
      engineEvent(() => engine.finish());
      engineEvent(() => engine.navigate(tea));
      engineEvent(() => engine.finish());

      act(() => phone.changeFontScale(fontScale, { staysResumed: true }));
      expect(Math.abs(Number(engine.props.textZoom) - textZoom)).toBeLessThanOrEqual(2);
      expect(theEngine()).toBe(engine);
      expect(engine.history).toEqual([homeUrl, tea]);

      act(() => phone.resume());
      expect(engine.props.textZoom).toBe(textZoom);
      expect(engine.url).toBe(tea);
    },
  );

  test('back to the default size shows the page’s text at 100% again', async () => {
    const engine = await renderApp();
    act(() => phone.changeFontScale(1.3));
    act(() => phone.changeFontScale(1, { staysResumed: true }));
    expect(engine.props.textZoom).toBe(100);
  });
});
