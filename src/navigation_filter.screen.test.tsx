import { act, screen } from '@testing-library/react-native';

import { homeUrl } from '../main';
import { mountedEngines } from '../test/fake_web_view';
import { phone } from '../test/fake_phone';
import { engineEvent, progressBarValue, renderApp } from '../test/render_app';

const article = 'https://en.m.wikipedia.org/wiki/Tea';

async function loadedApp() {
  const engine = await renderApp();
  engineEvent(() => engine.finish());
  return engine;
}

/** A page's navigation, and whatever the app starts from it. */
async function follow(navigate: () => void) {
  await act(async () => navigate());
}

afterEach(() => jest.useRealTimers());

describe('links the page follows', () => {
  test('a refused link leaves the page and the bar as they were and says why', async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.navigate('https://m.youtube.com/watch?v=1'));

    expect(engine.history).toEqual([homeUrl]);
    expect(progressBarValue()).toBeNull();
    expect(screen.getByText('Blocking navigation to m.youtube.com')).toBeOnTheScreen();
  });

  test('an allowed link loads, with no message', async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.navigate(article));

    expect(engine.history).toEqual([homeUrl, article]);
    expect(progressBarValue()).toBe(0);
    expect(screen.queryByText(/Blocking navigation/)).toBeNull();
  });

  test('a message stays for 4 seconds, and a new refusal replaces it with its own', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const engine = await loadedApp();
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

// Where a navigation the page starts ends up: the web view itself, another app, a page the app
// loads in its stead, or nowhere; and the message, if any.
type Outcome = ['web view'] | ['other app'] | ['loads', string] | ['nowhere'] | ['refused', string];

describe('links that leave the web view', () => {
  test.each<[string, Outcome]>([
    ['https://en.m.wikipedia.org/wiki/Tea', ['web view']],
    ['tel:+15555550100', ['other app']],
    ['sms:+15555550100', ['other app']],
    ['smsto:+15555550100', ['other app']],
    ['mailto:hello@example.org', ['other app']],
    ['geo:0,0?q=tea', ['other app']],
    ['vnd.youtube:dQw4w9WgXcQ', ['nowhere']],
    ['market://details?id=com.google.android.youtube', ['nowhere']],
    ['whatsapp://send?text=tea', ['nowhere']],
    ['file:///sdcard/Download/a.html', ['nowhere']],
    ['intent://YOUTUBE.COM/', ['refused', 'youtube.com']],
    ['intent://www.YouTube.com/', ['refused', 'www.youtube.com']],
    ['vnd.youtube://www.YouTube.com/watch?v=x', ['refused', 'www.youtube.com']],
    ['youtube://WWW.YOUTUBE.COM/', ['refused', 'www.youtube.com']],
    ['about://YouTube.com', ['refused', 'youtube.com']],
    ['content://YouTube.com/x', ['refused', 'youtube.com']],
    ['javascript://YouTube.com/%0Aalert(1)', ['refused', 'youtube.com']],
    ['git+ssh://YouTube.com/', ['refused', 'youtube.com']],
    ['intent://M.YOUTUBE.COM.youtube.com/', ['refused', 'm.youtube.com.youtube.com']],
    [
      'intent://www.youtube.com/watch?v=1#Intent;scheme=https;package=com.google.android.youtube;end',
      ['refused', 'www.youtube.com'],
    ],
    [
      'intent://en.m.wikipedia.org/wiki/Tea#Intent;scheme=https;package=org.wikipedia;end',
      ['loads', 'https://en.m.wikipedia.org/wiki/Tea'],
    ],
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fen.m.wikipedia.org%2Fwiki%2FBarcode;end',
      ['loads', 'https://en.m.wikipedia.org/wiki/Barcode'],
    ],
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fm.youtube.com%2F;end',
      ['refused', 'm.youtube.com'],
    ],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', ['nowhere']],
    ['intent://en.m.wikipedia.org/#Intent;scheme=https', ['nowhere']],
  ])('%s', async (url, [outcome, detail]) => {
    const engine = await loadedApp();
    await follow(() => engine.navigate(url));

    const loaded = engine.history.slice(1);
    const message = screen.queryByText(/Blocking navigation/)?.props.children ?? null;
    expect({ loaded, handedOn: phone.opened, message }).toEqual({
      loaded: outcome === 'web view' ? [url] : outcome === 'loads' ? [detail] : [],
      handedOn: outcome === 'other app' ? [url] : [],
      message: outcome === 'refused' ? `Blocking navigation to ${detail}` : null,
    });
  });

  test('a link for an app the phone does not have is no fault of the app', async () => {
    phone.schemesWithApps.clear();
    const engine = await loadedApp();
    await follow(() => engine.navigate('geo:0,0?q=tea'));

    expect(phone.opened).toEqual(['geo:0,0?q=tea']);
    expect(engine.history).toEqual([homeUrl]);
  });
});

describe('new windows', () => {
  test('a refused window loads nothing anywhere', async () => {
    const engine = await loadedApp();
    await follow(() => engine.openWindow('https://youtube.com/'));

    expect(mountedEngines()).toEqual([engine]);
    expect(engine.history).toEqual([homeUrl]);
    expect(engine.browserLaunches).toEqual([]);
    expect(screen.getByText('Blocking navigation to youtube.com')).toBeOnTheScreen();
  });

  test('an allowed window opens in the one web view, as a followed link would', async () => {
    const engine = await loadedApp();
    await follow(() => engine.openWindow(article));

    expect(mountedEngines()).toEqual([engine]);
    expect(engine.history).toEqual([homeUrl, article]);
    expect(engine.browserLaunches).toEqual([]);
  });

  test('a window the page writes into itself (about:blank) is ignored, and the page stays', async () => {
    const engine = await loadedApp();
    await follow(() => engine.openWindow('about:blank'));

    expect(engine.history).toEqual([homeUrl]);
    expect(engine.scripts).toEqual([]);
  });

  test('a window for another app goes where its link would', async () => {
    const engine = await loadedApp();
    await follow(() => engine.openWindow('mailto:hello@example.org'));
    expect(phone.opened).toEqual(['mailto:hello@example.org']);
    expect(engine.history).toEqual([homeUrl]);
  });
});

test('a load the web view started without asking is stopped and taken back', async () => {
  const engine = await loadedApp();
  // A form POST is never put to the app before it loads.
  engineEvent(() => engine.post('https://www.youtube.com/results'));

  expect(engine.stops).toBe(1);
  expect(engine.url).toBe(homeUrl);
  expect(screen.getByText('Blocking navigation to www.youtube.com')).toBeOnTheScreen();
});

test('an answer that comes too late lets the load go ahead, and the second line stops it', async () => {
  const engine = await loadedApp();
  engine.answersLate = true;
  engineEvent(() => engine.navigate('https://www.youtube.com/'));

  expect(engine.stops).toBe(1);
  expect(engine.url).toBe(homeUrl);
});
