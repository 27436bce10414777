/** @webViewEngine chromium */
// Windows of the main page on a real engine: the web view opens none, so a blank window is the
// app's stand-in and a window's page opens in the one web view. Sharing needs a tap too.
import { waitFor } from '@testing-library/react-native';

import { AppFrame } from '../main';
import {
  describeInChromium,
  loaded,
  siteUrl,
  startOnSite,
  theEngine,
  type ChromiumEngine,
} from './chromium_web_view';
import { phone } from './fake_phone';

const order = siteUrl('/blank-windows');

/** Runs `expression` as a script of the page's own, with no user activation (no click). */
async function unprompted(engine: ChromiumEngine, expression: string): Promise<unknown> {
  const { result } = await engine.cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  return result.value;
}

describeInChromium('blank windows of the main page', () => {
  test('a blank window sent to a page a moment after a click opens that page in the web view', async () => {
    const engine = await startOnSite(<AppFrame />, '/blank-windows');
    await engine.page.getByRole('button', { name: 'Track the parcel' }).click();

    await loaded(engine, siteUrl('/opened?by=later'));
    await engine.page.getByRole('heading', { name: 'A page opened as a new window' }).waitFor();
    expect(theEngine()).toBe(engine);
    expect(engine.history).toEqual([order, siteUrl('/opened?by=later')]);
    expect(engine.windowsReported).toEqual([]);
  });

  test('a receipt written into a blank window leaves the page as it was', async () => {
    const engine = await startOnSite(<AppFrame />, '/blank-windows');
    await engine.page.getByRole('button', { name: 'Print a receipt' }).click();
    await engine.page.waitForFunction(() => document.body.dataset.receipt === 'written');

    await expect(engine.page.getByText('Two pots of tea').isVisible()).resolves.toBe(true);
    await expect(engine.page.getByText(/Receipt 42/).count()).resolves.toBe(0);
    await expect(engine.page.title()).resolves.toBe('Your order');
    expect(engine.page.url()).toBe(order);
    expect(engine.url).toBe(order);
    expect(engine.commits).toEqual([order]);
  });

  test("a script's blank window without a click gets no window", async () => {
    const engine = await startOnSite(<AppFrame />, '/blank-windows');

    await expect(unprompted(engine, 'window.open() === null')).resolves.toBe(true);
    await expect(unprompted(engine, "window.open('') === null")).resolves.toBe(true);
    expect(engine.url).toBe(order);
  });
});

describeInChromium('sharing from the main page', () => {
  const share = "navigator.share({ text: 'Tea at Tarvelle' }).then(() => 'shared', (e) => e.name)";

  test.each([
    ['a script of its own', (engine: ChromiumEngine) => unprompted(engine, share)],
    [
      // Playwright's evaluate carries a user activation: the engine's, with no touch of the user's.
      "a script with the engine's activation but no touch",
      (engine: ChromiumEngine) => engine.page.evaluate(share),
    ],
  ])(
    'navigator.share from %s is refused with NotAllowedError, and no share sheet shows',
    async (_name, run) => {
      const engine = await startOnSite(<AppFrame />, '/share');
      await expect(unprompted(engine, 'typeof navigator.share')).resolves.toBe('function');

      await expect(run(engine)).resolves.toBe('NotAllowedError');
      expect(phone.shared).toEqual([]);
    },
  );
});

describeInChromium('sharing too much from the main page', () => {
  test('a tapped share of a text too long is refused at once with NotAllowedError, and the next tapped share opens the sheet', async () => {
    const engine = await startOnSite(<AppFrame />, '/share');
    const outcome = () => engine.page.evaluate(() => document.body.dataset.shared);
    await engine.tap(engine.page.getByRole('button', { name: 'Share the whole menu' }));
    await waitFor(async () => expect(await outcome()).toBe('NotAllowedError'));
    expect(phone.shared).toEqual([]);

    await engine.tap(engine.page.getByRole('button', { name: 'Share', exact: true }));
    await waitFor(async () => expect(await outcome()).toBe('shared'));
    expect(phone.shared).toHaveLength(1);
  });
});

describeInChromium('windows of the main page after a tap', () => {
  test('a target="_blank" form sent with GET opens its page in the web view', async () => {
    const engine = await startOnSite(<AppFrame />, '/new-tab-forms');
    await engine.tap(engine.page.getByRole('button', { name: 'Search in a new tab' }));

    await loaded(engine, siteUrl('/opened?by=form'));
    expect(theEngine()).toBe(engine);
    expect(engine.history).toEqual([siteUrl('/new-tab-forms'), siteUrl('/opened?by=form')]);
    expect(engine.windowsReported).toEqual([]);
  });

  test("a window's page, then a renderer that ends: the page comes back in a new web view", async () => {
    const engine = await startOnSite(<AppFrame />, '/new-tab-forms');
    await engine.tap(engine.page.getByRole('button', { name: 'Open window' }));
    await loaded(engine, siteUrl('/opened?by=button'));
    await engine.endRenderer();

    await waitFor(() => expect(theEngine()).not.toBe(engine));
    await loaded(theEngine(), siteUrl('/opened?by=button'));
  });
});

describeInChromium('sign-in windows', () => {
  const account = siteUrl('/account');

  test.each([
    ['after its sign-in page', 'Sign in', true],
    ['at once, for a user the service knows', 'Sign in again', false],
  ])(
    "a sign-in window's callback page %s signs the user in on the site, by its redirect",
    async (_name, button, signInPage) => {
      const engine = await startOnSite(<AppFrame />, '/account');
      await engine.tap(engine.page.getByRole('button', { name: button, exact: true }));
      if (signInPage) {
        await loaded(engine, siteUrl('/sign-in?return=%2Faccount'));
        await engine.tap(engine.page.getByRole('link', { name: 'Sign in as Ada' }));
      }

      await engine.page
        .getByRole('heading', { name: 'Signed in as Ada' })
        .waitFor({ timeout: 10_000 });
      await loaded(engine, account);
      expect(theEngine()).toBe(engine);
      await expect(unprompted(engine, "localStorage.getItem('posted')")).resolves.toBeNull();
    },
  );
});

describeInChromium('window.open with a target', () => {
  test.each([
    ['_self', "window.open('', '_self') === window"],
    ['_top', "window.open('', '_top') === window"],
    ["a frame's name", "window.open('', 'map') === frames[0]"],
  ])(
    'a blank window.open on %s gives what it names, with or without a click, and the page stays',
    async (_name, expression) => {
      const engine = await startOnSite(<AppFrame />, '/window-targets');

      await expect(unprompted(engine, expression)).resolves.toBe(true);
      await expect(engine.page.evaluate(expression)).resolves.toBe(true);
      expect(engine.url).toBe(siteUrl('/window-targets'));
      expect(engine.commits).toEqual([siteUrl('/window-targets')]);
    },
  );

  test('a named window opened again navigates the one web view again', async () => {
    const engine = await startOnSite(<AppFrame />, '/shop');
    await engine.tap(engine.page.getByRole('button', { name: 'Pay' }));
    await loaded(engine, siteUrl('/pay?step=card'));
    await engine.tap(engine.page.getByRole('button', { name: 'Confirm' }));

    await loaded(engine, siteUrl('/pay?step=done'));
    expect(theEngine()).toBe(engine);
    expect(engine.history).toEqual([
      siteUrl('/shop'),
      siteUrl('/pay?step=card'),
      siteUrl('/pay?step=done'),
    ]);
  });
});

describeInChromium('a window for another app', () => {
  test('a tapped "Call us" button whose script opens tel: as a window calls, and the page stays', async () => {
    const engine = await startOnSite(<AppFrame />, '/call-us');
    await engine.tap(engine.page.getByRole('button', { name: 'Call us' }));

    await waitFor(() => expect(phone.opened).toEqual(['tel:+15555550100']));
    expect(engine.url).toBe(siteUrl('/call-us'));
    expect(theEngine()).toBe(engine);
  });
});
