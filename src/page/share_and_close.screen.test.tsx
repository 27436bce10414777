import { act } from '@testing-library/react-native';

import { homeUrl } from '../../main';
import { phone } from '../../test/fake_phone';
import type { FakeEngine } from '../../test/fake_web_view';
import { engineEvent, renderApp } from '../../test/render_app';

const article = 'https://en.m.wikipedia.org/wiki/Tea';

async function loadedApp() {
  const engine = await renderApp();
  engineEvent(() => engine.finish());
  return engine;
}

/** The page calls navigator.share(data); `outcome` tells how its promise ends: "shared" or the error's name. */
async function startShare(engine: FakeEngine, data: string): Promise<{ outcome: Promise<string> }> {
  let outcome: Promise<string> = Promise.resolve('never asked');
  await act(async () => {
    outcome = engine.page.evaluate(
      `window.navigator.share(${data}).then(function () { return 'shared'; }, function (error) { return error.name; })`,
    ) as Promise<string>;
  });
  return { outcome };
}

async function pageShares(engine: FakeEngine, data: string): Promise<string> {
  const { outcome } = await startShare(engine, data);
  return outcome;
}

afterEach(() => jest.useRealTimers());

describe("the page's Share button", () => {
  test("opens the system's share sheet for a tap, with the page's title, text and URL", async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap());
    const outcome = await pageShares(
      engine,
      "{ title: 'Tea', text: 'A hot drink', url: '/wiki/Tea' }",
    );

    expect(outcome).toBe('shared');
    expect(phone.shared).toEqual([
      {
        content: { title: 'Tea', message: `A hot drink\n${new URL('/wiki/Tea', homeUrl).href}` },
        dialogTitle: 'Tea',
      },
    ]);
  });

  test('fails at once for texts longer than any report the app reads, and no sheet opens', async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap());
    // Each control character takes six in the report.
    const text = "'\\u0001'.repeat(99_000)";
    const outcome = await pageShares(engine, `{ title: 'Tea', text: ${text}, url: null }`);

    expect(outcome).toBe('AbortError');
    expect(phone.shared).toEqual([]);
  });

  test.each([
    ['without a tap', () => {}, 'NotAllowedError'],
    [
      'for a tap React Native never saw',
      (engine: FakeEngine) => engine.page.unseenTap(),
      'NotAllowedError',
    ],
  ])('is refused %s, and no sheet opens', async (_name, touch, error) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const engine = await loadedApp();
    engineEvent(() => touch(engine));
    const { outcome } = await startShare(engine, "{ url: '/wiki/Tea' }");
    act(() => jest.advanceTimersByTime(1000));

    expect(await outcome).toBe(error);
    expect(phone.shared).toEqual([]);
  });

  test.each([
    ['nothing', '{}', 'TypeError'],
    ['a URL that does not parse', "{ url: 'https://exa mple.org/' }", 'TypeError'],
    ['files', "{ files: [{}], title: 'Tea' }", 'TypeError'],
  ])('with %s to share rejects as the web does', async (_name, data, error) => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap());
    expect(await pageShares(engine, data)).toBe(error);
    expect(phone.shared).toEqual([]);
  });

  test.each([
    ['a text', "{ text: 'a'.repeat(100001) }"],
    ['a title', "{ title: 'a'.repeat(100001), text: 'Tea' }"],
    ['a URL', "{ url: '/wiki/' + 'a'.repeat(100000) }"],
  ])(
    'with %s too long is refused at once with NotAllowedError, and the next share works',
    async (_name, data) => {
      const engine = await loadedApp();
      engineEvent(() => engine.page.tap());
      const { outcome } = await startShare(engine, data);

      expect(await Promise.race([outcome, Promise.resolve('not answered')])).toBe(
        'NotAllowedError',
      );
      expect(phone.shared).toEqual([]);
      engineEvent(() => engine.page.tap());
      expect(await pageShares(engine, "{ text: 'Tea' }")).toBe('shared');
      expect(phone.shared).toHaveLength(1);
    },
  );

  test('a sheet that cannot open rejects with AbortError, and one tap shares once', async () => {
    phone.shareFails = true;
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap());
    expect(await pageShares(engine, "{ text: 'Tea' }")).toBe('AbortError');
    expect(await pageShares(engine, "{ text: 'Tea' }")).toBe('NotAllowedError');
  });
});

describe('a page that closes itself', () => {
  test('goes back to the page that opened it when it was opened for a window', async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap());
    engineEvent(() => engine.page.open(article));
    expect(engine.history).toEqual([homeUrl, article]);

    engineEvent(() => engine.page.run('window.close();'));
    expect(engine.url).toBe(homeUrl);
  });

  test.each<[string, (engine: FakeEngine, shown: { location: string }) => void]>([
    [
      "the stand-in's report comes after the question, as on a phone",
      (engine) => engine.page.run(`window.shown.location = '${article}';`),
    ],
    ["the stand-in's report comes first", (_engine, shown) => (shown.location = article)],
  ])("goes back when a blank window's stand-in opened it: %s", async (_name, send) => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap());
    const shown = engine.page.evaluate('window.shown = window.open()') as { location: string };
    engineEvent(() => send(engine, shown));
    expect(engine.history).toEqual([homeUrl, article]);

    engineEvent(() => engine.page.run('window.close();'));
    expect(engine.url).toBe(homeUrl);
  });

  test("stays when the page's window went to another app, and the user then opened the page", async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.page.tap());
    engineEvent(() => engine.page.open('tel:+15555550100'));
    expect(phone.opened).toEqual(['tel:+15555550100']);
    engineEvent(() => engine.page.tap(article));
    engineEvent(() => engine.navigate(article));

    engineEvent(() => engine.page.run('window.close();'));
    expect(engine.url).toBe(article);
  });

  test('stays when it is any other page, as in a browser', async () => {
    const engine = await loadedApp();
    engineEvent(() => engine.navigate(article));
    engineEvent(() => engine.page.run('window.close();'));
    expect(engine.url).toBe(article);
  });
});
