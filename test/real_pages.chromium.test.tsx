/** @webViewEngine chromium */
// The screen over a real engine and real pages of the fixture site (test/site/pages).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AppFrame } from '../main';
import {
  describeInChromium,
  homeUrl,
  loaded,
  startOnSite,
  site,
  siteUrl,
  theEngine,
} from './chromium_web_view';
import { phone } from './fake_phone';
import { pageIsCovered, progressBarValue, systemBack } from './render_app';
import { refusedHost } from './site/site_server';

const startOn = (path: string) => startOnSite(<AppFrame />, path);

/**
 * `getByRole` throws when no button, or more than one, has the name, so a renamed button fails
 * here and not in a later wait.
 */
function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

describeInChromium('the filter on real pages', () => {
  // The last column is the text to click, or null where the page navigates by itself as soon as it
  // has loaded.
  test.each([
    ['a tapped link', '/filter', 'Watch'],
    ["a script's location change", '/script-change', null],
    ['a meta refresh', '/meta-refresh', null],
    ['a 302 redirect from the site', '/filter', 'Redirected link'],
    ['a tapped button that sets the location', '/filter', 'Play'],
    ['a form sent with GET', '/filter', 'Search'],
  ])(
    '%s to a refused host: says so, keeps the page, and nothing of the host is fetched',
    async (_name, path, tap) => {
      const engine = await startOn(path);
      // An exact match keeps a short text such as `Play` from also finding longer texts that
      // contain it.
      if (tap !== null) await engine.page.getByText(tap, { exact: true }).click();

      // The message is the sign that the app has decided. The checks after it don't wait, so they
      // need this one first.
      expect(await screen.findByText(`Blocking navigation to ${refusedHost}`)).toBeOnTheScreen();
      // The page has to be unchanged in the harness's address, the browser's own and the history,
      // which still has a single entry. In the redirect's row the site itself answers the first
      // request, and the chain must end there.
      expect(engine.url).toBe(siteUrl(path));
      expect(engine.page.url()).toBe(siteUrl(path));
      expect(engine.history).toEqual([siteUrl(path)]);
      expect(engine.commits.filter((url) => url.includes(refusedHost))).toEqual([]);
      expect(site().requestsTo(refusedHost)).toEqual([]);
    },
  );

  test('a form sent with POST to a refused host: the engine sends it, the app stops and goes back', async () => {
    const engine = await startOn('/form-post');
    await engine.page.getByText('Send').click();

    // The message comes before the wait for the form page, because the address alone could still
    // be that of the page before the form was sent.
    expect(await screen.findByText(`Blocking navigation to ${refusedHost}`)).toBeOnTheScreen();
    await loaded(engine, siteUrl('/form-post'));
    // The engine never asks about a POST: the refused host received the form before the stop.
    expect(site().requestsTo(refusedHost)).toEqual([
      { host: refusedHost, method: 'POST', path: '/comment', body: 'comment=tea' },
    ]);
    // Back is a new load of the form page: it came from the site again.
    expect(
      site()
        .requestsTo('m.tarvelle.test')
        .map(({ path }) => path),
    ).toEqual(['/form-post', '/form-post']);
    expect(engine.page.url()).toBe(siteUrl('/form-post'));
  });
});

describeInChromium('history on real pages', () => {
  test.each([
    ['history.pushState', 'Next part', '/article/pushed'],
    ['a link to a part of the page', 'Notes', '/article#notes'],
  ])('%s changes the page without a bar', async (_name, tap, path) => {
    const engine = await startOn('/article');
    await engine.page.getByText(tap, { exact: true }).click();

    await waitFor(() => expect(engine.url).toBe(siteUrl(path)));
    expect(progressBarValue()).toBeNull();
    // The one request is the first load of the article, so the address changed without the
    // document being fetched again.
    expect(site().requestsTo('m.tarvelle.test')).toHaveLength(1);
  });

  test('Back and Forward walk the real history, pushed entries included', async () => {
    const engine = await startOn('/');
    await engine.page.getByText('An article').click();
    await loaded(engine, siteUrl('/article'));
    await engine.page.getByText('Next part').click();
    await waitFor(() => expect(engine.url).toBe(siteUrl('/article/pushed')));

    // The steps build on each other. The history is /, /article and /article/pushed, and the walk
    // starts on the last: it goes to the second, the first, the second and the third again, which
    // leaves nothing ahead for the Forward after the loop.
    for (const [button, path] of [
      ['Back', '/article'],
      ['Back', '/'],
      ['Forward', '/article'],
      ['Forward', '/article/pushed'],
    ]) {
      press(button);
      await loaded(engine, siteUrl(path));
      expect(engine.page.url()).toBe(siteUrl(path));
    }
    press('Forward');
    expect(await screen.findByText('No forward history item')).toBeOnTheScreen();
    expect(engine.url).toBe(siteUrl('/article/pushed'));
  });

  test('system back goes back through real history, then leaves the app', async () => {
    const engine = await startOn('/');
    await engine.page.getByText('An article').click();
    await loaded(engine, siteUrl('/article'));
    await engine.page.getByText('Next part').click();
    await waitFor(() => expect(engine.url).toBe(siteUrl('/article/pushed')));

    systemBack();
    await loaded(engine, siteUrl('/article'));
    systemBack();
    await loaded(engine, homeUrl);
    // Two steps back have used up the two earlier entries, and the app must still be open. The
    // third press finds no page to return to, and that one leaves the app, once.
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    systemBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  test('Reload loads the page again and keeps it in sight while it loads', async () => {
    const engine = await startOn('/article');
    // Held after the first load, so that the reload is the request that waits. Held earlier, the
    // start of the test would wait for it instead.
    const response = site().hold('/article');
    press('Reload');

    // Two requests mean that the reload has reached the server, where its response is held. The
    // loading state checked next can't end before the release.
    await waitFor(() => expect(site().requestsTo('m.tarvelle.test')).toHaveLength(2));
    expect(pageIsCovered()).toBe(false);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The old document stays on screen until the new one commits.
    expect(engine.commits).toEqual([siteUrl('/article')]);
    response.release();
    await loaded(engine, siteUrl('/article'));
    // The same address twice: the reload committed a new document, and did not merely finish the
    // old one.
    expect(engine.commits).toEqual([siteUrl('/article'), siteUrl('/article')]);
  });
});

describeInChromium('new windows on real pages', () => {
  test.each([
    ['window.open', 'Open window', '/opened?by=button'],
    ['a target="_blank" link', 'New tab link', '/opened?by=link'],
  ])('%s tapped in the page opens its page in the web view', async (_name, tap, path) => {
    const engine = await startOn('/windows');
    await engine.page.getByText(tap, { exact: true }).click();

    await loaded(engine, siteUrl(path));
    // The engine must be the same object as before: the app loads the address in its existing web
    // view and does not put a new one in its place. The history therefore keeps /windows as the
    // entry before it.
    expect(theEngine()).toBe(engine);
    expect(engine.history).toEqual([siteUrl('/windows'), siteUrl(path)]);
    // The new window itself loaded nothing: the one request is the web view's.
    expect(site().requests.filter((request) => request.path === path)).toHaveLength(1);
  });
});

describeInChromium('frames and other apps on real pages', () => {
  test("a tapped tel: link of the page goes to the phone's dialler", async () => {
    const engine = await startOn('/frames');
    await engine.page.getByText('Call us').click();

    await waitFor(() => expect(phone.opened).toEqual(['tel:+15555550100']));
    expect(engine.url).toBe(siteUrl('/frames'));
  });

  test("a frame's link to a refused host loads in the frame: the engine never asks about it", async () => {
    const engine = await startOn('/frames');
    await engine.page.frameLocator('iframe').getByText('Watch in the frame').click();

    // The request at the refused host is the proof that the frame's link was followed. Checking
    // for the missing message before it would pass too early.
    await waitFor(() =>
      expect(site().requestsTo(refusedHost)).toEqual([
        { host: refusedHost, method: 'GET', path: '/in-frame', body: '' },
      ]),
    );
    expect(engine.url).toBe(siteUrl('/frames'));
    // `queryByText` gives null when nothing matches, whereas `getByText` would throw, so it is the
    // one that can show an absence.
    expect(screen.queryByText(/Blocking navigation/)).toBeNull();
  });

  test('a link from another app opens in the running app', async () => {
    const engine = await startOn('/');
    act(() => phone.deliverLink(siteUrl('/article')));

    await loaded(engine, siteUrl('/article'));
    // The link adds an entry and does not replace the home page, so the user can still go back to
    // it.
    expect(engine.history).toEqual([homeUrl, siteUrl('/article')]);
  });
});

describeInChromium('full screen on a real page', () => {
  test("a video's real full screen: system back leaves it, then goes back", async () => {
    const engine = await startOn('/');
    await engine.page.getByText('A video').click();
    await loaded(engine, siteUrl('/video'));
    await engine.page.getByText('Full screen').click();
    await waitFor(() => expect(engine.customViewShown).toBe(true));
    // The page's report of it comes through the bridge, a moment after the engine shows it.
    await engine.delivered();

    // The first press must be spent on the full screen alone. The page's own `fullscreenElement`
    // has to be empty as well, and the unchanged address shows that the same press did not also go
    // back.
    systemBack();
    await waitFor(() => expect(engine.customViewShown).toBe(false));
    expect(await engine.page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(engine.url).toBe(siteUrl('/video'));

    systemBack();
    await loaded(engine, homeUrl);
  });
});

describeInChromium('a renderer that ends', () => {
  test('the page comes back in a new web view', async () => {
    const engine = await startOn('/article');
    await engine.endRenderer();

    // A web view whose renderer has ended is not used again, so the wait is for another engine
    // object. From here on `theEngine()` is asked anew, as `engine` still refers to the old one.
    await waitFor(() => expect(theEngine()).not.toBe(engine));
    await loaded(theEngine(), siteUrl('/article'));
    // The second request shows that the new web view fetched the page from the site; nothing of
    // the old view's document was carried over.
    expect(
      site()
        .requestsTo('m.tarvelle.test')
        .map(({ path }) => path),
    ).toEqual(['/article', '/article']);
  });
});
