/** @webViewEngine chromium */
// What a page may do only after a tap of the user's in the page itself: hand a URL to another app,
// load an intent's page, open a new window's page. A frame's own tap, or a script without a tap,
// gets nothing. Each "nothing" is shown by a later real tap in the page whose effect comes after.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppFrame } from '../main';
import {
  describeInChromium,
  loaded,
  startOnSite,
  site,
  siteUrl,
  theEngine,
} from './chromium_web_view';
import { phone } from './fake_phone';

const startOn = (path: string) => startOnSite(<AppFrame />, path);

/**
 * Compares the whole logged path, query included, for every host: '/opened?by=intent' does not
 * match '/opened?by=page-intent'. A tel: URL never reaches the site's log, so only `phone.opened`
 * can tell whether one was followed.
 */
const requested = (path: string) => site().requests.filter((request) => request.path === path);

describeInChromium('taps on a real engine', () => {
  test("an intent: link tapped in the page loads the intent's page", async () => {
    const engine = await startOn('/frames');
    await engine.tap(engine.page.getByText('Open in our app'));

    await loaded(engine, siteUrl('/opened?by=page-intent'));
    // The intent's page opened in the web view itself, so nothing may have been handed to the
    // phone as well.
    expect(phone.opened).toEqual([]);
  });

  test('a swipe that starts on a tel: link is no tap on it, even when the page then calls its number', async () => {
    const engine = await startOn('/frames');
    await engine.swipe(engine.page.getByText('Call us'));
    // The page's own script follows the link the finger lifted over.
    await engine.page.evaluate(() => {
      window.location.href = 'tel:+15555550100';
    });
    // Waits until the engine has a decision on record for the script's tel: URL. Without this, the
    // empty list below could only mean that the navigation had not got that far.
    await waitFor(() =>
      expect(engine.decisions.some(({ url }) => url === 'tel:+15555550100')).toBe(true),
    );
    // Past the second a hand-off waits for the report of its tap.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(phone.opened).toEqual([]);

    // The same link does hand its number over when it is really tapped. The list is compared
    // whole, so a late hand-off from the swipe would show up as a second entry.
    await engine.tap(engine.page.getByText('Call us'));
    await waitFor(() => expect(phone.opened).toEqual(['tel:+15555550100']));
  });

  test.each([
    ['tel: link', 'Call the advertiser', 'tel:+15555550199'],
    ['intent: link', "Open the advertiser's app", '/opened?by=intent'],
  ])("a frame's tapped %s does nothing", async (_name, tap, target) => {
    const engine = await startOn('/frames');
    await engine.tap(engine.page.frameLocator('iframe').getByText(tap));
    // The main page's own link is tapped second, in the same page. Once its number has arrived, an
    // effect of the frame's earlier tap has had its chance, and the exact list of one number rules
    // out the advertiser's.
    await engine.tap(engine.page.getByText('Call us'));

    await waitFor(() => expect(phone.opened).toEqual(['tel:+15555550100']));
    expect(requested(target)).toEqual([]);
    expect(engine.url).toBe(siteUrl('/frames'));
    expect(screen.queryByText(/Blocking navigation/)).toBeNull();
  });

  test.each([
    ['window.open', 'Open from frame', '/opened?by=frame-button'],
    ['target="_blank" link', 'Frame tab link', '/opened?by=frame-link'],
  ])(
    "a frame's tapped %s opens its page in the web view, in place of the page",
    async (_name, tap, target) => {
      const engine = await startOn('/windows');
      await engine.tap(engine.page.frameLocator('iframe').getByText(tap));

      await loaded(engine, siteUrl(target));
      expect(theEngine()).toBe(engine);
      // Two entries show that the window's page was added after the page that held the frame,
      // which stays in the history to go back to. The single request below shows that it was
      // fetched once.
      expect(engine.history).toEqual([siteUrl('/windows'), siteUrl(target)]);
      expect(requested(target)).toHaveLength(1);
    },
  );

  test("a window a script opens without a tap opens nothing: the page stays until the user's tap opens one", async () => {
    const engine = await startOn('/window-on-load');
    // The page marks its body once its own attempt at a window has been blocked. Tapping sooner
    // could let the button's window arrive before the script had tried, and the test would prove
    // nothing about the script.
    await engine.page.waitForFunction(() => document.body.dataset.scriptWindow === 'blocked');
    await engine.tap(engine.page.getByText('Open window'));

    await loaded(engine, siteUrl('/opened?by=button'));
    expect(engine.history).toEqual([siteUrl('/window-on-load'), siteUrl('/opened?by=button')]);
    expect(requested('/opened?by=script')).toEqual([]);
  });
});

describeInChromium('a renderer that ends again on a real engine', () => {
  test('within 10 seconds of being brought back, the home page loads instead', async () => {
    const engine = await startOn('/article');
    await engine.endRenderer();
    // A renderer that ends takes its engine with it, so a different object from `theEngine()` is
    // the sign that a new web view is up. `revived` must be read after that, or it would still be
    // the old engine.
    await waitFor(() => expect(theEngine()).not.toBe(engine));
    const revived = theEngine();
    await loaded(revived, siteUrl('/article'));
    await revived.endRenderer();

    await waitFor(() => expect(theEngine()).not.toBe(revived));
    // The first end brought '/article' back; the second, soon after, must give '/' instead. No
    // pause stands between the two, which keeps them inside the 10 seconds.
    await loaded(theEngine(), siteUrl('/'));
  });
});

describeInChromium('a refused page that loads anyway on a real engine', () => {
  test('a form POST to a refused host is left once, and Forward never loads it again', async () => {
    const engine = await startOn('/form-post');
    await engine.tap(engine.page.getByText('Send'));
    await screen.findByText('Blocking navigation to www.youtube.com');
    await loaded(engine, siteUrl('/form-post'));

    fireEvent.press(screen.getByRole('button', { name: 'Forward' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // Pages are served with no-store, so a reload appears as a further request. Waiting for the
    // third gives Forward and Reload time to act; checked at once, the single request to the
    // refused host could pass before either button had done anything.
    await waitFor(() => expect(requested('/form-post').length).toBeGreaterThanOrEqual(3));
    await loaded(engine, siteUrl('/form-post'));
    expect(site().requestsTo('www.youtube.com')).toHaveLength(1);
  });
});
