import { scriptSecret } from '../test/script_secret';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { homeUrl } from '../main';
import { theEngine } from '../test/fake_web_view';
import { phone } from '../test/fake_phone';
import { reportError } from '../test/reported_errors';
import {
  engineEvent,
  pageIsCovered,
  progressBarValue,
  renderApp,
  systemBack,
} from '../test/render_app';
import { titleBarGlyphs } from './screen/title_bar_icons';

const tea = 'https://en.m.wikipedia.org/wiki/Tea';
const coffee = 'https://en.m.wikipedia.org/wiki/Coffee';

/** Presses the buttons one after another, then lets every sequence they started run to its end. */
async function press(...names: string[]) {
  await act(async () => {
    names.forEach((name) => fireEvent.press(screen.getByRole('button', { name })));
  });
}

async function loadedApp(...links: string[]) {
  const engine = await renderApp();
  engineEvent(() => engine.finish());
  for (const link of links) {
    engineEvent(() => engine.navigate(link));
    engineEvent(() => engine.finish());
  }
  return engine;
}

describe('back and forward', () => {
  test('say so at start, when there is nowhere to go', async () => {
    await loadedApp();
    await press('Back');
    expect(screen.getByText('No back history item')).toBeOnTheScreen();
    await press('Forward');
    expect(screen.getByText('No forward history item')).toBeOnTheScreen();
  });

  test('walk the history after a link, until there is no further entry', async () => {
    const engine = await loadedApp(tea);

    await press('Back');
    expect(engine.url).toBe(homeUrl);
    await press('Forward');
    expect(engine.url).toBe(tea);
    expect(screen.queryByText(/history item/)).toBeNull();
    await press('Forward');
    expect(engine.url).toBe(tea);
    expect(screen.getByText('No forward history item')).toBeOnTheScreen();
  });

  test('two quick presses of Back go back two entries', async () => {
    const engine = await loadedApp(tea, coffee);
    await press('Back', 'Back');
    expect(engine.url).toBe(homeUrl);
  });

  test('a malformed history answer shows no message, is reported and closes nothing', async () => {
    const engine = await loadedApp(tea);
    engine.malformedHistory = true;
    engineEvent(() => engine.emitProgress(1));

    await press('Back');
    expect(engine.url).toBe(tea);
    expect(screen.queryByText(/history item/)).toBeNull();
    expect(reportError).toHaveBeenCalledWith(
      new Error('The web view gave no canGoBack answer (got undefined).'),
    );
    reportError.mockClear();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });
});

describe('reload', () => {
  test('during a load restarts it, and the bar follows the new load', async () => {
    const engine = await renderApp();
    engineEvent(() => engine.emitProgress(0.6));
    await press('Reload');
    expect(progressBarValue()).toBe(0);
    engineEvent(() => engine.emitProgress(0.3));
    expect(progressBarValue()).toBe(0.3);
    expect(screen.queryByText(/history item/)).toBeNull();
  });

  test('keeps the page in sight: only the bar shows the load', async () => {
    const engine = await loadedApp(tea);
    await press('Reload');

    expect(engine.loads.at(-1)?.url).toBe(tea);
    expect(pageIsCovered()).toBe(false);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    engineEvent(() => engine.emitProgress(0.5));
    expect(progressBarValue()).toBe(0.5);
    expect(pageIsCovered()).toBe(false);
  });
});

describe('the system back button', () => {
  test('goes back one entry when the web view can', async () => {
    const engine = await loadedApp(tea);
    systemBack();
    expect(engine.url).toBe(homeUrl);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test('does what it always does when the web view cannot go back', async () => {
    const engine = await loadedApp();
    systemBack();
    expect(engine.url).toBe(homeUrl);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the standard', ['fullscreenchange']],
    ['only the prefixed', ['webkitfullscreenchange']],
  ])('leaves full screen first, when the page reports it by %s event', async (_name, events) => {
    const engine = await loadedApp(tea);
    engineEvent(() => engine.page.setFullScreen(true, events));
    systemBack();

    expect(engine.customViewShown).toBe(false);
    expect(engine.url).toBe(tea);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    systemBack();
    expect(engine.url).toBe(homeUrl);
  });

  test('never does nothing twice: a page that stays in full screen gets one press', async () => {
    const engine = await loadedApp(tea);
    engine.page.ignoresExit = true;
    engineEvent(() => engine.page.setFullScreen(true));

    systemBack();
    expect(engine.url).toBe(tea);
    systemBack();
    expect(engine.url).toBe(homeUrl);
  });

  test('a page that learnt the secret still cannot hold the button: back goes on', async () => {
    const engine = await loadedApp(tea);
    // A page script that ran before the app's could read the secret from its first report.
    const secret = scriptSecret(engine.props.injectedJavaScript, { taps: false });
    const report = (fullScreen: boolean) =>
      JSON.stringify({ tarvelle: 'fullScreen', secret, fullScreen });
    engineEvent(() => engine.postMessage(report(true)));

    systemBack();
    engineEvent(() => engine.postMessage(report(true)));
    systemBack();
    expect(engine.url).toBe(homeUrl);
  });

  test('full screen is followed also when the early page script missed the new page', async () => {
    const engine = await renderApp();
    engine.earlyScriptLost = true;
    engineEvent(() => engine.navigate(tea));
    engineEvent(() => engine.finish());
    engineEvent(() => engine.page.setFullScreen(true));

    systemBack();
    expect(engine.customViewShown).toBe(false);
    expect(engine.url).toBe(tea);
  });

  test.each([
    ['a forged report', JSON.stringify({ fullScreen: true })],
    [
      'a report with a guessed secret',
      JSON.stringify({ tarvelle: 'fullScreen', secret: 'x', fullScreen: true }),
    ],
    ['a message that is not JSON', 'hello'],
    ['a message of another shape', '[1,2]'],
  ])('a page cannot trap the back button with %s, and nothing is reported', async (_name, data) => {
    const engine = await loadedApp(tea);
    engineEvent(() => engine.postMessage(data));
    systemBack();
    expect(engine.url).toBe(homeUrl);
  });

  test('forgets full screen when a new page loads', async () => {
    const engine = await loadedApp(tea);
    engineEvent(() => engine.page.setFullScreen(true));
    engineEvent(() => engine.navigate(coffee));
    systemBack();
    expect(engine.url).toBe(tea);
  });
});

type ReactTestInstance = ReturnType<typeof screen.getByText>;
type Style = Record<string, unknown>;
const styleOf = (element: ReactTestInstance): Style =>
  StyleSheet.flatten(element.props.style) ?? {};
const hostAncestors = (element: ReactTestInstance) => {
  const found: ReactTestInstance[] = [];
  for (let node = element.parent; node !== null; node = node.parent) {
    if (typeof node.type === 'string') found.push(node);
  }
  return found;
};
const margin = (style: Style, edge: 'Left' | 'Right') =>
  Number(style[`margin${edge}`] ?? style.marginHorizontal ?? style.margin ?? 0);

/**
 * A title-bar button as a screen reader and Android's accessibility checks see it: the box Paper
 * draws around the pressable view. Also how far touches reach past it (hit slop) and its margins.
 */
function touchTarget(name: string) {
  const button = screen.getByRole('button', { name });
  const slop = button.props.hitSlop ?? 0;
  const reach = (edge: 'left' | 'right') =>
    Number(typeof slop === 'number' ? slop : (slop[edge] ?? 0));
  const box = hostAncestors(button).find((node) => typeof styleOf(node).width === 'number');
  const style = box ? styleOf(box) : {};
  return {
    width: Number(style.width),
    height: Number(style.height),
    reachLeft: reach('left'),
    reachRight: reach('right'),
    marginLeft: margin(style, 'Left'),
    marginRight: margin(style, 'Right'),
  };
}

const directionOf = (element: ReactTestInstance) =>
  hostAncestors(element)
    .map((node) => styleOf(node).direction)
    .find((direction) => direction !== undefined);

const glyph = (name: keyof typeof titleBarGlyphs) => String.fromCodePoint(titleBarGlyphs[name]);
/** The glyphs a button draws (hidden from a screen reader): one, or two while Paper cross-fades. */
const glyphsOf = (name: string) =>
  within(screen.getByRole('button', { name }))
    .queryAllByText(/[\ue000-\uf8ff]/, { includeHiddenElements: true })
    .map((text) => [text.props.children].flat().join(''));

describe('the title bar', () => {
  test.each(['Back', 'Forward', 'Reload'])(
    '%s is a touch target of at least 48 dp',
    async (name) => {
      await renderApp();
      const target = touchTarget(name);
      expect(target.width).toBeGreaterThanOrEqual(48);
      expect(target.height).toBeGreaterThanOrEqual(48);
    },
  );

  test.each([
    ['Back', 'Forward'],
    ['Forward', 'Reload'],
  ])("%s's touch target does not reach into %s's", async (first, second) => {
    await renderApp();
    const [a, b] = [touchTarget(first), touchTarget(second)];
    expect(a.reachRight + b.reachLeft).toBeLessThanOrEqual(a.marginRight + b.marginLeft);
  });

  test('at twice the font size, the title stays on one line and ends in an ellipsis before the buttons', async () => {
    phone.changeFontScale(2);
    await renderApp();
    const title = screen.getByRole('header', { name: 'Tarvelle' });
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode ?? 'tail').toBe('tail');
    // The title takes the room the buttons leave, and the buttons never shrink under it.
    const [content] = hostAncestors(title);
    expect(styleOf(content)).toMatchObject({ flex: 1 });
    const row = hostAncestors(screen.getByRole('button', { name: 'Back' })).find(
      (node) => styleOf(node).flexDirection === 'row',
    );
    expect(row && styleOf(row)).toEqual({ flexDirection: 'row' });
  });

  test.each([
    ['English', 'en-US', 'ltr', glyph('arrow-back-ios'), glyph('arrow-forward-ios')],
    ['Arabic', 'ar-EG', 'rtl', glyph('arrow-forward-ios'), glyph('arrow-back-ios')],
    ['Hebrew', 'he-IL', 'rtl', glyph('arrow-forward-ios'), glyph('arrow-back-ios')],
  ])(
    'in %s (%s) the title bar reads %s, its chevrons pointing that way, over a page laid out left to right',
    async (_language, tag, direction, back, forward) => {
      phone.changeLocale(tag, direction as 'ltr' | 'rtl');
      await renderApp();
      expect(directionOf(screen.getByRole('header', { name: 'Tarvelle' }))).toBe(direction);
      expect(glyphsOf('Back')).toEqual([back]);
      expect(glyphsOf('Forward')).toEqual([forward]);
      expect(directionOf(screen.getByTestId('web-view'))).toBe('ltr');
    },
  );

  test('turns right to left when the user switches to Arabic, on the same page', async () => {
    const engine = await loadedApp(tea);
    act(() => phone.changeLocale('ar-EG', 'rtl'));
    expect(directionOf(screen.getByRole('button', { name: 'Back' }))).toBe('rtl');
    expect(glyphsOf('Back')).toContain(glyph('arrow-forward-ios'));
    expect(theEngine()).toBe(engine);
    expect(engine.url).toBe(tea);
  });
});

describe('history messages', () => {
  afterEach(() => jest.useRealTimers());

  test('are read out once by a screen reader, as a polite live region', async () => {
    await loadedApp();
    await press('Back');
    const regions = hostAncestors(screen.getByText('No back history item'))
      .map((node) => node.props.accessibilityLiveRegion)
      .filter((region) => region !== undefined);
    expect(regions).toEqual(['polite']);
    expect(phone.announcements).toEqual([]);
  });

  test.each([
    ['not set', 0, 4000],
    ['shorter than 4 seconds', 1000, 4000],
    ['1 minute', 60000, 60000],
  ])(
    "stay for the system's time to take action (%s), or 4 seconds at least",
    async (_name, timeToTakeAction, shown) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      phone.timeToTakeAction = timeToTakeAction;
      await loadedApp();
      await press('Forward');
      act(() => jest.advanceTimersByTime(shown - 100));
      expect(screen.getByText('No forward history item')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(500));
      expect(screen.queryByText('No forward history item')).toBeNull();
    },
  );
});
