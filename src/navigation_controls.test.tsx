import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { homeUrl } from '../main';
import { reportError } from '../test/reported_errors';
import { engineEvent, progressBarValue, renderApp } from '../test/render_app';

const tea = 'https://en.m.wikipedia.org/wiki/Tea';
const coffee = 'https://en.m.wikipedia.org/wiki/Coffee';

/** Presses the buttons one after another, then lets every sequence they started run to its end. */
async function press(...names: string[]) {
  await act(async () => {
    names.forEach((name) => fireEvent.press(screen.getByRole('button', { name })));
  });
}

function loadedApp(...links: string[]) {
  const engine = renderApp();
  engineEvent(() => engine.finish());
  for (const link of links) {
    engineEvent(() => engine.navigate(link));
    engineEvent(() => engine.finish());
  }
  return engine;
}

describe('back and forward', () => {
  test('say so at start, when there is nowhere to go', async () => {
    loadedApp();
    await press('Back');
    expect(screen.getByText('No back history item')).toBeOnTheScreen();
    await press('Forward');
    expect(screen.getByText('No forward history item')).toBeOnTheScreen();
  });

  test('walk the history after a link, until there is no further entry', async () => {
    const engine = loadedApp(tea);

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
    const engine = loadedApp(tea, coffee);
    await press('Back', 'Back');
    expect(engine.url).toBe(homeUrl);
  });

  test('a malformed history answer shows no message, is reported and closes nothing', async () => {
    const engine = loadedApp(tea);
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

test('reload during a load restarts it, and the bar follows the new load', async () => {
  const engine = renderApp();
  engineEvent(() => engine.emitProgress(0.6));
  await press('Reload');
  expect(progressBarValue()).toBe(0);
  engineEvent(() => engine.emitProgress(0.3));
  expect(progressBarValue()).toBe(0.3);
  expect(screen.queryByText(/history item/)).toBeNull();
});

describe('the system back button', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  const systemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  test('goes back one entry when the web view can', () => {
    const engine = loadedApp(tea);
    systemBack();
    expect(engine.url).toBe(homeUrl);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('does what it always does when the web view cannot go back', () => {
    const engine = loadedApp();
    systemBack();
    expect(engine.url).toBe(homeUrl);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('leaves full screen first', () => {
    const engine = loadedApp(tea);
    engineEvent(() => engine.postMessage(JSON.stringify({ fullScreen: true })));
    systemBack();

    expect(engine.url).toBe(tea);
    expect(engine.scripts).toContain('document.exitFullscreen && document.exitFullscreen(); true;');
    expect(exitApp).not.toHaveBeenCalled();

    engineEvent(() => engine.postMessage(JSON.stringify({ fullScreen: false })));
    systemBack();
    expect(engine.url).toBe(homeUrl);
  });

  test('forgets full screen when a new page loads', () => {
    const engine = loadedApp(tea);
    engineEvent(() => engine.postMessage(JSON.stringify({ fullScreen: true })));
    engineEvent(() => engine.navigate(coffee));
    systemBack();
    expect(engine.url).toBe(tea);
  });
});
