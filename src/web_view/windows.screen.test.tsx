import { act } from '@testing-library/react-native';

import { homeUrl } from '../../main';
import type { FakeEngine } from '../../test/fake_web_view';
import { engineEvent, renderApp } from '../../test/render_app';

const signIn = 'https://en.m.wikipedia.org/wiki/Special:UserLogin';
const signedIn = 'https://en.m.wikipedia.org/wiki/Special:UserLogin/done';
const account = 'https://en.m.wikipedia.org/wiki/Special:Preferences';

async function loadedApp() {
  const engine = await renderApp();
  engineEvent(() => engine.finish());
  return engine;
}

/** A page's script, and whatever the app starts from it. */
async function pageRuns(engine: FakeEngine, script: string) {
  await act(async () => engine.page.run(script));
}

// A sign-in service's last page: it answers the page that opened its window, or sends the user
// back to the site when there is none.
const callback = `
  if (window.opener) {
    window.opener.postMessage('token-of-Ada', 'https://en.m.wikipedia.org');
    window.close();
  } else {
    window.location = ${JSON.stringify(account)};
  }`;

describe('a sign-in window', () => {
  test.each([
    ["the window's first page", [] as string[]],
    ['a later page of the window', [signedIn]],
  ])(
    'whose callback is %s takes its redirect back to the site, and posts nothing',
    async (_name, later) => {
      const engine = await loadedApp();
      engineEvent(() => engine.page.tap());
      await pageRuns(engine, `window.open(${JSON.stringify(signIn)});`);
      for (const url of later) await act(async () => void engine.navigate(url));
      const callbackPage = engine.page;
      await pageRuns(engine, callback);

      expect(engine.url).toBe(account);
      expect(engine.history).toEqual([homeUrl, signIn, ...later, account]);
      expect(callbackPage.posted).toEqual([]);
    },
  );
});

describe('a blank window.open with a target', () => {
  test.each([
    ['_self', "window.open('', '_self') === window"],
    ['_top', "window.open('', '_top') === window"],
    ["the page's own name", "(window.name = 'shop', window.open('', 'shop') === window)"],
  ])(
    'on %s gives the window it names, without a tap, and the page stays',
    async (_name, expression) => {
      const engine = await loadedApp();
      expect(engine.page.evaluate(expression)).toBe(true);
      engineEvent(() => engine.page.tap());
      expect(engine.page.evaluate(expression)).toBe(true);
      expect(engine.history).toEqual([homeUrl]);
      expect(engine.loads).toHaveLength(1);
      expect(engine.page.evaluate('window.opener')).toBeNull();
    },
  );
});

describe("a frame's blank window.open", () => {
  test('on a tap in the frame leaves the page where it is, not on the blank page the engine makes of it', async () => {
    const engine = await loadedApp();
    engine.frameTap();
    await act(async () => void engine.openWindow(''));

    expect(engine.history).toEqual([homeUrl]);
  });
});
