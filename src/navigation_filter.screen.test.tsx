import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { homeUrl } from '../main';
import { mountedEngines } from '../test/fake_web_view';
import { engineEvent, progressBarValue, renderApp } from '../test/render_app';

const article = 'https://en.m.wikipedia.org/wiki/Tea';

function loadedApp() {
  const engine = renderApp();
  engineEvent(() => engine.finish());
  return engine;
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => {
  openURL.mockRestore();
  jest.useRealTimers();
});

describe('links the page follows', () => {
  test('a refused link leaves the page and the bar as they were and says why', () => {
    const engine = loadedApp();
    engineEvent(() => engine.navigate('https://m.youtube.com/watch?v=1'));

    expect(engine.history).toEqual([homeUrl]);
    expect(progressBarValue()).toBeNull();
    expect(screen.getByText('Blocking navigation to m.youtube.com')).toBeOnTheScreen();
  });

  test('an allowed link loads, with no message', () => {
    const engine = loadedApp();
    engineEvent(() => engine.navigate(article));

    expect(engine.history).toEqual([homeUrl, article]);
    expect(progressBarValue()).toBe(0);
    expect(screen.queryByText(/Blocking navigation/)).toBeNull();
  });

  test('a message stays for 4 seconds, and a new refusal replaces it with its own', () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const engine = loadedApp();
    engineEvent(() => engine.navigate('https://youtube.com/'));
    act(() => jest.advanceTimersByTime(3000));
    engineEvent(() => engine.navigate('https://www.youtube.com/'));

    expect(screen.queryByText('Blocking navigation to youtube.com')).toBeNull();
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('Blocking navigation to www.youtube.com')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Blocking navigation to www.youtube.com')).toBeNull();
  });
});

describe('links for other apps', () => {
  test.each([
    'tel:+15555550100',
    'mailto:hello@example.org',
    'geo:0,0?q=tea',
    'market://details?id=x',
  ])('%s goes to the system, not to an error page in the web view', (url) => {
    const engine = loadedApp();
    engineEvent(() => engine.navigate(url));

    expect(openURL).toHaveBeenCalledWith(url);
    expect(engine.history).toEqual([homeUrl]);
  });

  test('a refused one is not handed on', () => {
    const engine = loadedApp();
    engineEvent(() => engine.navigate('intent://www.youtube.com/watch#Intent;scheme=https;end'));

    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Blocking navigation to www.youtube.com')).toBeOnTheScreen();
  });
});

describe('new windows', () => {
  test('a refused window loads nothing anywhere', () => {
    const engine = loadedApp();
    engineEvent(() => engine.openWindow('https://youtube.com/'));

    expect(mountedEngines()).toEqual([engine]);
    expect(engine.history).toEqual([homeUrl]);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Blocking navigation to youtube.com')).toBeOnTheScreen();
  });

  test('an allowed window opens in the one web view, as a followed link would', () => {
    const engine = loadedApp();
    engineEvent(() => engine.openWindow(article));

    expect(mountedEngines()).toEqual([engine]);
    expect(engine.history).toEqual([homeUrl, article]);
    expect(openURL).not.toHaveBeenCalled();
  });
});

test('a load the web view started without asking is stopped and taken back', () => {
  const engine = loadedApp();
  // A form POST is never put to the app before it loads.
  engineEvent(() => engine.post('https://www.youtube.com/results'));

  expect(engine.stops).toBe(1);
  expect(engine.url).toBe(homeUrl);
  expect(screen.getByText('Blocking navigation to www.youtube.com')).toBeOnTheScreen();
});
