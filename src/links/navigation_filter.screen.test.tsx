import { scriptSecret } from '../../test/script_secret';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AppFrame, homeUrl } from '../../main';
import {
  fireNativeTouches,
  mountedEngines,
  theEngine,
  type FakeEngine,
} from '../../test/fake_web_view';
import { phone } from '../../test/fake_phone';
import { engineEvent, progressBarValue, renderApp, systemBack } from '../../test/render_app';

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

/** The user taps the page (on a link to `href`, or elsewhere), and the page navigates. */
async function tapAndFollow(engine: FakeEngine, navigate: () => void, href?: string) {
  engineEvent(() => engine.page.tap(href));
  await follow(navigate);
}

/** The user taps a link to `url`, and the page follows it. */
const tapLink = (engine: FakeEngine, url: string) =>
  tapAndFollow(engine, () => engine.navigate(url), url);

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
type Outcome =
  | ['web view']
  | ['other app']
  | ['store', string]
  | ['loads', string]
  | ['nowhere']
  | ['refused', string];

describe('links that leave the web view', () => {
  test.each<[string, Outcome]>([
    ['https://en.m.wikipedia.org/wiki/Tea', ['web view']],
    ['tel:+15555550100', ['other app']],
    ['sms:+15555550100', ['other app']],
    ['smsto:+15555550100', ['other app']],
    ['mailto:hello@example.org', ['other app']],
    ['geo:0,0?q=tea', ['other app']],
    ['vnd.youtube:dQw4w9WgXcQ', ['nowhere']],
    [
      'market://details?id=com.google.android.youtube',
      ['store', 'market://details?id=com.google.android.youtube'],
    ],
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
    [
      'intent://scan/#Intent;scheme=zxing;package=com.example;end',
      ['store', 'market://details?id=com.example'],
    ],
    ['intent://en.m.wikipedia.org/#Intent;scheme=https', ['nowhere']],
    // A blob: or filesystem: URL's page has the origin of the URL inside it.
    ['blob:https://www.YouTube.com/4f1e9c2a', ['refused', 'www.youtube.com']],
    ['blob:https://en.m.wikipedia.org/4f1e9c2a', ['web view']],
    ['blob:null/4f1e9c2a', ['nowhere']],
    ['blob:4f1e9c2a', ['nowhere']],
    ['filesystem:https://m.youtube.com/temporary/a.html', ['refused', 'm.youtube.com']],
  ])('%s, tapped', async (url, [outcome, detail]) => {
    const engine = await loadedApp();
    await tapLink(engine, url);

    const loaded = engine.history.slice(1);
    const message = screen.queryByText(/Blocking navigation/)?.props.children ?? null;
    expect({ loaded, handedOn: phone.opened, message }).toEqual({
      loaded: outcome === 'web view' ? [url] : outcome === 'loads' ? [detail] : [],
      handedOn: outcome === 'other app' ? [url] : outcome === 'store' ? [detail] : [],
      message: outcome === 'refused' ? `Blocking navigation to ${detail}` : null,
    });
  });

  test('a link for an app the phone does not have is no fault of the app', async () => {
    phone.schemesWithApps.clear();
    const engine = await loadedApp();
    await tapLink(engine, 'geo:0,0?q=tea');

    expect(phone.opened).toEqual(['geo:0,0?q=tea']);
    expect(engine.history).toEqual([homeUrl]);
  });
});

const call = 'tel:+15555550100';

describe('new windows', () => {
  test('a refused window loads nothing anywhere', async () => {
    const engine = await loadedApp();
    await tapAndFollow(engine, () => engine.page.open('https://youtube.com/'));

    expect(mountedEngines()).toEqual([engine]);
    expect(engine.history).toEqual([homeUrl]);
    expect(engine.browserLaunches).toEqual([]);
    expect(screen.getByText('Blocking navigation to youtube.com')).toBeOnTheScreen();
  });

  test('an allowed window opens in the one web view, as a followed link would', async () => {
    const engine = await loadedApp();
    await tapAndFollow(engine, () => engine.page.open(article));

    expect(mountedEngines()).toEqual([engine]);
    expect(engine.history).toEqual([homeUrl, article]);
    expect(engine.browserLaunches).toEqual([]);
  });

  test('a window the page writes into itself (about:blank) is ignored, and the page stays', async () => {
    const engine = await loadedApp();
    await tapAndFollow(engine, () => engine.page.open('about:blank'));

    expect(engine.history).toEqual([homeUrl]);
    expect(engine.scripts).toEqual([]);
  });

  test('a window opened blank on a tap and sent to a page a moment later opens that page', async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap());
    const shown = engine.page.evaluate('window.open()') as { location: string };
    await follow(() => {
      shown.location = article;
    });
    expect(engine.history).toEqual([homeUrl, article]);
  });

  // On a phone the stand-in's report reaches the app after the engine's question about where it
  // sends the window: the library holds the UI thread while the app answers.
  test.each<[string, (engine: FakeEngine, shown: { location: string }) => void]>([
    [
      "the stand-in's report comes after the question, as on a phone",
      (engine) => engine.page.run(`window.shown.location = '${call}';`),
    ],
    ["the stand-in's report comes first", (_engine, shown) => (shown.location = call)],
  ])('a blank window sent to a number a moment later calls it: %s', async (_name, send) => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap());
    const shown = engine.page.evaluate('window.shown = window.open()') as { location: string };
    await follow(() => send(engine, shown));
    expect(phone.opened).toEqual([call]);
    expect(engine.history).toEqual([homeUrl]);
  });

  test("a receipt written into a blank window never overwrites the user's page", async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap());
    await follow(() =>
      engine.page.run(
        "var w = window.open(''); w.document.write('<p>Receipt</p>'); w.document.close(); w.print(); w.close();",
      ),
    );
    expect((engine.page.document as { written: string[] }).written).toEqual([]);
    expect(engine.history).toEqual([homeUrl]);
  });

  test("a blank window without a tap is refused as the engine's popup blocker refuses it", async () => {
    const engine = await loadedApp();
    expect(engine.page.evaluate("window.open('')")).toBeNull();
  });

  test('a window for another app goes where its link would', async () => {
    const engine = await loadedApp();
    await tapAndFollow(engine, () => engine.page.open('mailto:hello@example.org'));
    expect(phone.opened).toEqual(['mailto:hello@example.org']);
    expect(engine.history).toEqual([homeUrl]);
  });
});

describe('nothing leaves the page or takes it over without a tap in it', () => {
  const intentPage =
    'intent://en.m.wikipedia.org/wiki/Tea#Intent;scheme=https;package=org.wikipedia;end';
  const fallback =
    'intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fen.m.wikipedia.org%2Fwiki%2FBarcode;end';
  type Way = [string, string, (engine: FakeEngine, url: string) => void];
  const navigation = (engine: FakeEngine, url: string) => engine.navigate(url);
  const ways: Way[] = [
    ['the dialler', call, navigation],
    ['messages', 'sms:+15555550100', navigation],
    ["an intent link's page", intentPage, navigation],
    ["an intent link's fallback page", fallback, navigation],
    [
      "a call a frame's script opens as a window on the frame's own tap",
      call,
      (engine, url) => {
        engine.frameTap();
        engine.openWindow(url);
      },
    ],
  ];
  const nothingHappened = (engine: FakeEngine) => {
    expect(phone.opened).toEqual([]);
    expect(engine.history).toEqual([homeUrl]);
    expect(engine.scripts).toEqual([]);
    expect(screen.queryByText(/Blocking navigation/)).toBeNull();
  };

  test.each(ways)('%s, with no tap (a frame, an ad, a script)', async (_name, url, go) => {
    const engine = await loadedApp();
    await follow(() => go(engine, url));
    nothingHappened(engine);
  });

  test.each(ways)(
    "%s, after a click the page's script made on its link",
    async (_name, url, go) => {
      const engine = await loadedApp();
      engineEvent(() => engine.page.scriptClick(url));
      await follow(() => go(engine, url));
      nothingHappened(engine);
    },
  );

  test.each(ways)('%s, more than 5 seconds after a tap on its link', async (_name, url, go) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap(url));
    act(() => jest.advanceTimersByTime(5001));
    await follow(() => go(engine, url));
    nothingHappened(engine);
  });

  test.each(ways.slice(0, 4))(
    '%s, after a tap on another part of the page',
    async (_name, url, go) => {
      const engine = await loadedApp();
      engineEvent(() => engine.page.tap());
      await follow(() => go(engine, url));
      nothingHappened(engine);
    },
  );

  test('a tap on the page before counts for nothing on the new one', async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap(call));
    await follow(() => engine.navigate(article));
    await follow(() => engine.navigate(call));
    expect(phone.opened).toEqual([]);
  });

  test('a tap on a link whose report comes just after its navigation counts, but not a second later', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const engine = await loadedApp();
    await follow(() => engine.navigate(call));
    act(() => jest.advanceTimersByTime(900));
    engineEvent(() => engine.page.tap(call));
    expect(phone.opened).toEqual([call]);

    await follow(() => engine.navigate('sms:+15555550100'));
    act(() => jest.advanceTimersByTime(1001));
    engineEvent(() => engine.page.tap('sms:+15555550100'));
    expect(phone.opened).toEqual([call]);
  });

  test("a later tap on the page's own link never lets an earlier request through", async () => {
    const engine = await loadedApp();
    // An ad's frame asks first; then the user taps the page's own "Call us".
    await follow(() => engine.navigate('tel:+15555550199'));
    await tapLink(engine, call);
    expect(phone.opened).toEqual([call]);
  });

  test("a frame's requests between a tap and its link's navigation neither use the tap nor get it", async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap(call));
    await follow(() => engine.navigate('market://details?id=com.example'));
    await follow(() => engine.navigate('tel:+15555550199'));
    await follow(() => engine.navigate(call));
    expect(phone.opened).toEqual([call]);
  });

  test('one tap allows one hand-off', async () => {
    const engine = await loadedApp();
    await tapLink(engine, call);
    await follow(() => engine.navigate(call));
    await follow(() => engine.page.open('sms:+15555550100'));
    expect(phone.opened).toEqual([call]);
    expect(engine.history).toEqual([homeUrl]);
  });

  test.each([
    [
      'a tap the page reports but React Native never saw',
      (engine: FakeEngine) => engine.page.unseenTap(call),
    ],
    ['a swipe that ends over the link', (engine: FakeEngine) => engine.page.swipe(call)],
  ])('%s hands nothing on', async (_name, touch) => {
    const engine = await loadedApp();
    engineEvent(() => touch(engine));
    await follow(() => engine.navigate(call));
    nothingHappened(engine);
  });

  test.each([
    ['window.ReactNativeWebView', 'window.ReactNativeWebView = { postMessage: function () {} };'],
    ['Function.prototype.call', 'var c = Function.prototype.call; Function.prototype.call = c;'],
  ])('a page script that ran first and replaced %s cannot forge a tap', async (_name, takeOver) => {
    const engine = await loadedApp();
    // It learns the secret as the app's script starts, and reports a tap on its link.
    const secret = scriptSecret(engine.props.injectedJavaScriptBeforeContentLoaded, { taps: true });
    engineEvent(() => engine.page.run(takeOver));
    engineEvent(() =>
      engine.postMessage(JSON.stringify({ tarvelle: 'tap', secret, href: call, via: 'touch' })),
    );
    await follow(() => engine.navigate(call));
    nothingHappened(engine);
  });

  test('a long press on a link, made to select or copy its number, is no tap', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const engine = await loadedApp();
    // The page's own touchend handler follows the link.
    engineEvent(() => engine.page.longPress(call));
    await follow(() => engine.navigate(call));
    nothingHappened(engine);

    await tapLink(engine, call);
    expect(phone.opened).toEqual([call]);
  });

  test("a tapped link whose server sends it on to an intent link is not the intent's tap", async () => {
    const engine = await loadedApp();
    const openInApp = 'https://en.m.wikipedia.org/open-in-app';
    engine.redirects.set(openInApp, fallback);
    // While the link loads, the old page and its frames go on: the redirect cannot be told apart
    // from a frame's navigation, so it fails closed.
    await tapLink(engine, openInApp);
    expect(engine.history).toEqual([homeUrl]);
  });

  test("a tap on the page's button hands on the call its script opens as a window, and no frame's", async () => {
    const engine = await loadedApp();
    // A tap off any link, then the user taps an ad's frame, whose script opens a window.
    engineEvent(() => engine.page.tap());
    engine.frameTap();
    await follow(() => engine.openWindow('tel:+15555550199'));
    expect(phone.opened).toEqual([]);

    await tapAndFollow(engine, () => engine.page.open(call));
    expect(phone.opened).toEqual([call]);
    expect(engine.history).toEqual([homeUrl]);
  });

  test('a target="_blank" link tapped in the page opens its page', async () => {
    const engine = await loadedApp();
    await tapAndFollow(engine, () => engine.openWindow(article), article);
    expect(engine.history).toEqual([homeUrl, article]);
  });

  test('a frame that learnt the secret cannot report a tap', async () => {
    const engine = await loadedApp();
    const secret = scriptSecret(engine.props.injectedJavaScriptBeforeContentLoaded, { taps: true });
    const report = JSON.stringify({ tarvelle: 'tap', secret, href: call, via: 'touch' });
    fireNativeTouches('tap');
    engineEvent(() => engine.postMessage(report, 'https://ads.example.net'));
    await follow(() => engine.navigate(call));
    expect(phone.opened).toEqual([]);
    // The same report from the page's own origin, of a touch the app saw, is a tap.
    fireNativeTouches('tap');
    engineEvent(() => engine.postMessage(report));
    await follow(() => engine.navigate(call));
    expect(phone.opened).toEqual([call]);
  });

  test('a page cannot open windows without a tap, for a thousand tries, and no window makes a web view', async () => {
    const engine = await loadedApp();
    await follow(() => {
      for (let i = 0; i < 1000; i++) engine.openWindow(`${article}?${i}`);
    });
    expect(engine.history).toEqual([homeUrl]);
    await tapAndFollow(engine, () => engine.page.open(article));
    expect(engine.history).toEqual([homeUrl, article]);
    expect(engine.hiddenWindows).toBe(0);
  });

  test('a refused host is still refused at once, with its message, tap or none', async () => {
    const engine = await loadedApp();
    engine.frameTap();
    await follow(() => engine.openWindow('https://m.youtube.com/'));
    expect(screen.getByText('Blocking navigation to m.youtube.com')).toBeOnTheScreen();
  });
});

describe('a refused page that loads anyway', () => {
  const refused = 'https://www.youtube.com/results';
  const press = (name: string) =>
    act(async () => fireEvent.press(screen.getByRole('button', { name })));

  async function onArticle() {
    const engine = await loadedApp();
    engineEvent(() => engine.navigate(article));
    engineEvent(() => engine.finish());
    return engine;
  }

  test('a load the web view started without asking is stopped and taken back', async () => {
    const engine = await onArticle();
    // A form POST is never put to the app before it loads.
    engineEvent(() => engine.post(refused));

    expect(engine.stops).toBe(1);
    expect(engine.url).toBe(article);
    // The web view's own commands take it back: nothing the page could undo runs in it.
    expect(engine.scripts).toEqual([]);
    expect(screen.getByText('Blocking navigation to www.youtube.com')).toBeOnTheScreen();
  });

  test('an answer that comes too late lets the load go ahead, and the second line stops it', async () => {
    const engine = await onArticle();
    engine.answersLate = true;
    engineEvent(() => engine.navigate('https://www.youtube.com/'));

    expect(engine.stops).toBe(1);
    expect(engine.url).toBe(article);
  });

  test('is left once, however many of its events were queued', async () => {
    const engine = await onArticle();
    engine.holdEvents();
    engine.post(refused);
    engine.changeHistoryWithinPage(`${refused}#more`);
    engineEvent(() => engine.releaseEvents());

    // Its two entries are left, and the article is where it was, not one further back.
    expect(engine.url).toBe(article);
    expect(engine.index).toBe(1);
  });

  test('is left once however often it replaces its own history entry while Back is on its way', async () => {
    const engine = await onArticle();
    engine.holdEvents();
    engine.post(refused);
    for (let i = 0; i < 50; i++) engine.changeHistoryWithinPage(refused, { replace: true });
    engineEvent(() => engine.releaseEvents());

    expect(engine.url).toBe(article);
    expect(engine.index).toBe(1);
    expect(theEngine()).toBe(engine);
  });

  test("is not left a second time by an event that comes after the user's own Back", async () => {
    const engine = await onArticle();
    engine.holdEvents();
    engine.post(refused);
    await press('Back');
    engineEvent(() => engine.releaseEvents());

    expect(engine.url).toBe(article);
  });

  test("reached by a move of the user's, is left once no later event says it has gone", async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const engine = await onArticle();
    // A refused entry the app never saw load sits behind the article.
    engine.history = [homeUrl, refused, article];
    engine.index = 2;
    await press('Back');
    expect(engine.url).toBe(refused);

    act(() => jest.advanceTimersByTime(500));
    expect(engine.url).toBe(homeUrl);
  });

  test('is left once even when its progress and end come before the page before it', async () => {
    const engine = await onArticle();
    engine.holdEvents();
    engine.post(refused);
    engine.emitProgress(0.5);
    engine.finish();
    engineEvent(() => engine.releaseEvents());
    await press('Forward');

    expect(engine.url).toBe(article);
    expect(screen.getByText('Blocking navigation to www.youtube.com')).toBeOnTheScreen();
  });

  test('a page that sends the user to it again at once gets the home page, then a blank one', async () => {
    const engine = await onArticle();
    engineEvent(() => engine.post(refused));
    expect(engine.url).toBe(article);
    // The article posts its form again as soon as it is back.
    engineEvent(() => engine.post(refused));
    // A web view of its own, with no history to go back into.
    const home = theEngine();
    expect(home).not.toBe(engine);
    expect(home.history).toEqual([homeUrl]);
    engineEvent(() => home.post(refused));
    expect(theEngine().history).toEqual(['about:blank']);
  });

  test('is never loaded again by Forward, which is refused with the message instead', async () => {
    const engine = await onArticle();
    engineEvent(() => engine.post(refused));
    engineEvent(() => engine.finish());
    const loads = engine.loads.length;
    await press('Forward');

    expect(engine.url).toBe(article);
    expect(engine.loads).toHaveLength(loads);
    expect(screen.getByText('Blocking navigation to www.youtube.com')).toBeOnTheScreen();
    expect(screen.queryByText('No forward history item')).toBeNull();
    // Back still walks the history before it.
    await press('Back');
    expect(engine.url).toBe(homeUrl);
    await press('Forward');
    expect(engine.url).toBe(article);
  });

  test('with no page behind it, the home page loads, and the refused page is not in the history', async () => {
    phone.initialUrl = article;
    render(<AppFrame />);
    const engine = theEngine();
    // The first page's server sends it on to a refused host, and the answer comes too late.
    engine.redirects.set(article, refused);
    engine.answersLate = true;
    await act(async () => {});
    engineEvent(() => theEngine().finish());

    expect(theEngine()).not.toBe(engine);
    expect(theEngine().history).toEqual([homeUrl]);
    systemBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  test('a home page that itself ends on a refused page gives a blank page, not a loop', async () => {
    render(<AppFrame />);
    const engine = theEngine();
    engine.redirects.set(homeUrl, refused);
    engine.answersLate = true;
    await act(async () => {});

    // The first web view, then one of its own on the home page, which the server sends on as
    // well, then a blank one.
    expect(engine.loads.map((load) => load.url)).toEqual([refused]);
    expect(theEngine().history).toEqual(['about:blank']);
    expect(theEngine().loads.map((load) => load.url)).toEqual(['about:blank']);
  });
});
