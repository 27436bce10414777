// Users who do not touch the screen (a screen reader's double tap, Switch Access, a keyboard's
// Enter) activate links as a trusted click that React Native never sees: the app asks them in its
// own dialog, which no page can press, and acts only on their yes.
import { scriptSecret } from '../../test/script_secret';
import { act, screen } from '@testing-library/react-native';

import { homeUrl } from '../../main';
import { phone } from '../../test/fake_phone';
import type { FakeEngine } from '../../test/fake_web_view';
import { engineEvent, renderApp } from '../../test/render_app';

const call = 'tel:+15555550100';
const article = 'https://en.m.wikipedia.org/wiki/Tea';

async function loadedApp() {
  const engine = await renderApp();
  engineEvent(() => engine.finish());
  return engine;
}

/** The user activates the link to `url` without touching the screen, and the page follows it. */
async function activateLink(engine: FakeEngine, url: string, how: 'key' | 'accessibility') {
  engineEvent(() => engine.page.activate(url, how));
  await act(async () => engine.navigate(url));
}

const press = (button: string) => act(() => phone.pressDialogButton(button));

afterEach(() => jest.useRealTimers());

describe('a link activated without a touch', () => {
  const store = 'market://details?id=com.example.tarvelle';
  test.each([
    ['a call', call, 'Call +15555550100?', 'Call', call],
    ['a message', 'sms:+15555550100', 'Send a message to +15555550100?', 'Message', null],
    [
      'an email',
      'mailto:hello@example.org?subject=Hi',
      'Write to hello@example.org?',
      'Write',
      null,
    ],
    ['a map', 'geo:0,0?q=Tea+house', 'Show Tea house on a map?', 'Show', null],
    ['the store', store, 'Open the store?', 'Open', null],
    [
      "an intent link's app in the store",
      'intent://scan/#Intent;scheme=zxing;package=com.example.tarvelle;end',
      'Open the store?',
      'Open',
      store,
    ],
  ])(
    '%s asks in the dialog, named as the user will meet it, and a yes hands it on',
    async (_name, url, title, yes, handed) => {
      const engine = await loadedApp();
      await activateLink(engine, url, 'key');

      expect(phone.dialog?.title).toBe(title);
      expect(phone.dialog?.message).toContain('en.m.wikipedia.org');
      expect(phone.dialog?.buttons.map(({ text }) => text)).toEqual(['Cancel', yes]);
      expect(phone.opened).toEqual([]);
      press(yes);
      expect(phone.opened).toEqual([handed ?? url]);
      expect(phone.dialog).toBeNull();
    },
  );

  test("an intent link's page asks to open that page, and loads it on a yes", async () => {
    const engine = await loadedApp();
    const intent =
      'intent://en.m.wikipedia.org/wiki/Tea#Intent;scheme=https;package=org.wikipedia;end';
    await activateLink(engine, intent, 'accessibility');

    expect(phone.dialog?.title).toBe('Open en.m.wikipedia.org?');
    press('Open');
    expect(engine.history).toEqual([homeUrl, article]);
  });

  test.each([
    ['Cancel', () => press('Cancel')],
    ['back, which dismisses the dialog', () => act(() => phone.dismissDialog())],
  ])('%s hands nothing on, and the page stays', async (_name, no) => {
    const engine = await loadedApp();
    await activateLink(engine, call, 'accessibility');
    no();
    expect(phone.opened).toEqual([]);
    expect(engine.history).toEqual([homeUrl]);
  });

  test('a real tap on the link calls at once, with no dialog', async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap(call));
    await act(async () => engine.navigate(call));
    expect(phone.opened).toEqual([call]);
    expect(phone.dialogsShown).toEqual([]);
  });

  test('a yes that comes after the page has gone does nothing', async () => {
    const engine = await loadedApp();
    await activateLink(engine, call, 'key');
    await act(async () => engine.navigate(article));
    press('Call');
    expect(phone.opened).toEqual([]);
  });

  test("the page's share asks to share the page, and a yes opens the share sheet", async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.activate(undefined, 'key'));
    let outcome: Promise<string> = Promise.resolve('never asked');
    await act(async () => {
      outcome = engine.page.evaluate(
        "window.navigator.share({ text: 'Tea' }).then(function () { return 'shared'; }, function (error) { return error.name; })",
      ) as Promise<string>;
    });
    expect(phone.dialog?.title).toBe('Share this page?');
    press('Share');
    expect(await outcome).toBe('shared');
    expect(phone.shared).toHaveLength(1);
  });

  test('a file the page made asks to save it under its name, and a yes saves it', async () => {
    const engine = await loadedApp();
    const href = engine.page.evaluate(
      "window.URL.createObjectURL(new window.Blob(['day,trips'], { type: 'text/csv' }))",
    ) as string;
    engineEvent(() => engine.page.activate(href, 'key'));
    // The page reads its file and reports it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(phone.dialog?.title).toBe('Save download.csv?');
    press('Save');
    expect(await screen.findByText('Saved download.csv')).toBeOnTheScreen();
  });
});

describe('a page that asks again and again', () => {
  test('gets one dialog at a time, and none for a few seconds after a no', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const engine = await loadedApp();
    for (let i = 0; i < 20; i++) await activateLink(engine, `tel:+1555555010${i % 10}`, 'key');
    expect(phone.dialogsShown).toHaveLength(1);

    press('Cancel');
    await activateLink(engine, call, 'key');
    expect(phone.dialogsShown).toHaveLength(1);

    act(() => jest.advanceTimersByTime(3000));
    await activateLink(engine, call, 'key');
    expect(phone.dialogsShown).toHaveLength(2);
    press('Call');
    expect(phone.opened).toEqual([call]);
  });
});

describe('what cannot make a dialog', () => {
  const secretOf = (engine: FakeEngine) =>
    scriptSecret(engine.props.injectedJavaScriptBeforeContentLoaded, { taps: true });
  const forged = (engine: FakeEngine, via: string) =>
    JSON.stringify({ tarvelle: 'tap', secret: secretOf(engine), href: call, via });

  test.each<[string, (engine: FakeEngine) => void]>([
    ["a click the page's script makes", (engine) => engine.page.scriptClick(call)],
    ['a touch end React Native never saw', (engine) => engine.page.unseenTap(call)],
    [
      "a frame's report of a key, with the secret",
      (engine) => engine.postMessage(forged(engine, 'key'), 'https://ads.example.net'),
    ],
    [
      'a key just after a finger lifted from the screen',
      (engine) => {
        const lift = engine.page.tapSeenLate();
        lift();
        engine.page.activate(call, 'key');
      },
    ],
  ])('%s', async (_name, report) => {
    const engine = await loadedApp();
    engineEvent(() => report(engine));
    await act(async () => engine.navigate(call));
    expect(phone.dialogsShown).toEqual([]);
    expect(phone.opened).toEqual([]);
  });

  test('a page script that ran first and forges key reports can only ask, once, and nothing happens without a yes', async () => {
    const engine = await loadedApp();
    engineEvent(() =>
      engine.page.run('var c = Function.prototype.call; Function.prototype.call = c;'),
    );
    for (let i = 0; i < 10; i++) {
      engineEvent(() => engine.postMessage(forged(engine, 'key')));
      await act(async () => engine.navigate(call));
    }
    expect(phone.dialogsShown).toHaveLength(1);
    press('Cancel');
    engineEvent(() => engine.postMessage(forged(engine, 'key')));
    await act(async () => engine.navigate(call));
    expect(phone.dialogsShown).toHaveLength(1);
    expect(phone.opened).toEqual([]);
  });
});
