/** @webViewEngine chromium */
// A main page whose first script runs before the app's own, gets between the app's script and the
// bridge, reports taps of its own and then calls a number: without a touch React Native saw, the
// dialler never hears of it. The page's script is test/site/pages/forged-taps.html.
import { waitFor } from '@testing-library/react-native';

import { AppFrame } from '../main';
import { describeInChromium, siteUrl, startOnSite, type ChromiumEngine } from './chromium_web_view';
import { phone } from './fake_phone';

const forgedNumber = 'tel:+15555550123';

/** The secret in the app's own script of this run, which only that script should know. */
function appSecret(engine: ChromiumEngine): string | undefined {
  const script = String(engine.props.injectedJavaScriptBeforeContentLoaded);
  return /\}\)\('([A-Za-z0-9]+)',\s*true\);/.exec(script)?.[1];
}

const pageData = (engine: ChromiumEngine) =>
  engine.page.evaluate(() => ({ ...document.documentElement.dataset }));

describeInChromium('a page that forges taps', () => {
  test.each([
    ['replaces window.ReactNativeWebView', 'bridge', true],
    ['replaces Function.prototype.call', 'call', true],
    ['replaces EventTarget.prototype.addEventListener', 'listener', false],
  ])(
    'a page whose first script %s calls a number after a click: the dialler is not opened',
    async (_name, by, learnsSecret) => {
      const engine = await startOnSite(<AppFrame />, `/forged-taps?by=${by}`);
      // A click the page gets (trusted, with the engine's activation) but no touch on the phone.
      await engine.page.getByRole('button', { name: 'Continue' }).click();

      await waitFor(() =>
        expect(engine.decisions.find(({ url }) => url === forgedNumber)?.outcome).toBe('cancel'),
      );
      const data = await pageData(engine);
      expect(data.calling).toBe('yes');
      const secret = appSecret(engine);
      expect(secret).toMatch(/^[A-Za-z0-9]{24}$/);
      expect(data.secret).toBe(learnsSecret ? secret : undefined);
      // Past the app's wait for a touch that would make the call the user's.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(phone.opened).toEqual([]);
      expect(engine.url).toBe(siteUrl(`/forged-taps?by=${by}`));
    },
  );
});

describeInChromium('a page that forged taps, then a tap of the user', () => {
  test.each(['bridge', 'call', 'listener'])(
    "after the page's forgery (by %s), the user's own tap on a number calls that number only",
    async (by) => {
      const engine = await startOnSite(<AppFrame />, `/forged-taps?by=${by}`);
      await engine.page.getByRole('button', { name: 'Continue' }).click();
      await waitFor(() =>
        expect(engine.decisions.find(({ url }) => url === forgedNumber)?.outcome).toBe('cancel'),
      );
      await engine.tap(engine.page.getByRole('link', { name: 'Call us' }));

      await waitFor(() => expect(phone.opened).toEqual(['tel:+15555550100']));
    },
  );
});
