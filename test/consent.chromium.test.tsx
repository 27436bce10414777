/** @webViewEngine chromium */
// Users who touch nothing, on a real engine: Enter on a focused link and a screen reader's click
// reach the page as trusted clicks that React Native never sees, and the app asks in its own
// dialog. A long press is no tap, and a page's reports count in either order with the engine's
// questions.
import { act, waitFor } from '@testing-library/react-native';
import type { Locator } from 'playwright-core';

import { AppFrame } from '../main';
import {
  describeInChromium,
  loaded,
  siteUrl,
  startOnSite,
  type ChromiumEngine,
} from './chromium_web_view';
import { phone } from './fake_phone';

const call = 'tel:+15555550100';
const startOn = (path: string) => startOnSite(<AppFrame />, path);

/** Resolves once every navigation the engine asked about `url` has been answered and delivered. */
async function asked(engine: ChromiumEngine, url: string, times = 1): Promise<void> {
  await waitFor(() =>
    expect(
      engine.decisions.filter((decision) => decision.url === url && decision.outcome !== 'pending'),
    ).toHaveLength(times),
  );
  await engine.delivered();
}

const press = (button: string) => act(() => phone.pressDialogButton(button));

describeInChromium('a link activated without a touch, on a real engine', () => {
  test.each<[string, (engine: ChromiumEngine, link: Locator) => Promise<void>]>([
    ['Enter on the focused link', (engine, link) => engine.pressEnter(link)],
    ["a screen reader's double tap", (engine, link) => engine.accessibilityClick(link)],
  ])('%s asks to call, and a yes calls', async (_name, activate) => {
    const engine = await startOn('/frames');
    await activate(engine, engine.page.getByRole('link', { name: 'Call us' }));

    await waitFor(() => expect(phone.dialog?.title).toBe('Call +15555550100?'));
    expect(phone.opened).toEqual([]);
    press('Call');
    expect(phone.opened).toEqual([call]);
  });

  test('a no hands nothing on, and the page stays', async () => {
    const engine = await startOn('/frames');
    await engine.pressEnter(engine.page.getByRole('link', { name: 'Call us' }));
    await waitFor(() => expect(phone.dialog).not.toBeNull());
    press('Cancel');

    expect(phone.opened).toEqual([]);
    expect(engine.url).toBe(siteUrl('/frames'));
  });

  test('Enter pressed again and again shows one dialog', async () => {
    const engine = await startOn('/frames');
    const link = engine.page.getByRole('link', { name: 'Call us' });
    for (let i = 0; i < 5; i++) await engine.pressEnter(link);
    await asked(engine, call, 5);

    expect(phone.dialogsShown).toHaveLength(1);
    press('Cancel');
    await engine.pressEnter(link);
    await asked(engine, call, 6);
    expect(phone.dialogsShown).toHaveLength(1);
    expect(phone.opened).toEqual([]);
  });

  test.each([
    [
      "a click the page's script makes on the link",
      (engine: ChromiumEngine) => engine.page.evaluate(() => document.querySelector('a')?.click()),
      call,
    ],
    [
      "Enter on a frame's link",
      (engine: ChromiumEngine) =>
        engine.pressEnter(engine.page.frameLocator('iframe').getByText('Call the advertiser')),
      'tel:+15555550199',
    ],
  ])('%s shows no dialog', async (_name, forge, url) => {
    const engine = await startOn('/frames');
    await forge(engine);
    await asked(engine, url);
    // A later Enter on the page's own link shows that the reports before it have all come.
    await engine.pressEnter(engine.page.getByRole('link', { name: 'Call us' }));
    await waitFor(() => expect(phone.dialogsShown).toHaveLength(1));
    expect(phone.dialog?.title).toBe('Call +15555550100?');
  });
});

describeInChromium('a long press on a real engine', () => {
  test("a long press on a number, which the page's script follows at the touch end, calls no one", async () => {
    const engine = await startOn('/fast-click');
    const number = engine.page.getByRole('link', { name: '+1 555 555 0100' });
    await engine.longPress(number);
    await asked(engine, call);
    // Past the second a hand-off waits for the report of its tap.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(phone.opened).toEqual([]);

    await engine.tap(number);
    await waitFor(() => expect(phone.opened).toEqual([call]));
  });
});

describeInChromium("a window's page, whose report comes after the engine's question", () => {
  test('a blank window sent to a number a moment after a tap calls it', async () => {
    const engine = await startOn('/late-windows');
    await engine.tap(engine.page.getByRole('button', { name: 'Call the courier' }));

    await waitFor(() => expect(phone.opened).toEqual([call]));
    expect(engine.url).toBe(siteUrl('/late-windows'));
  });

  test("a window's page that window.open opened on a tap goes back when it closes itself", async () => {
    const engine = await startOn('/windows');
    await engine.tap(engine.page.getByRole('button', { name: 'Open window' }));
    await loaded(engine, siteUrl('/opened?by=button'));

    await engine.page.evaluate(() => window.close());
    await loaded(engine, siteUrl('/windows'));
  });

  test('a page a blank window was sent to goes back when it closes itself', async () => {
    const engine = await startOn('/late-windows');
    await engine.tap(engine.page.getByRole('button', { name: 'Track the parcel' }));
    await loaded(engine, siteUrl('/opened?by=later'));

    await engine.page.evaluate(() => window.close());
    await loaded(engine, siteUrl('/late-windows'));
  });
});
