/** @webViewEngine chromium */
// A main page whose first script runs before the app's own, gets between the app's script and the
// bridge, reports taps of its own and then calls a number: without a touch React Native saw, the
// dialler never hears of it. A forged key press can at most make the app ask the user, once, and
// nothing happens without a yes. The page's script is test/site/pages/forged-taps.html.
import { scriptSecret } from './script_secret';
import { act, waitFor } from '@testing-library/react-native';

import { AppFrame } from '../main';
import {
  describeInChromium,
  scriptOrder,
  siteUrl,
  startOnSite,
  type ChromiumEngine,
} from './chromium_web_view';
import { phone } from './fake_phone';

const forgedNumber = 'tel:+15555550123';

/** The secret in the app's own script of this run, which only that script should know. */
function appSecret(engine: ChromiumEngine): string | undefined {
  return scriptSecret(engine.props.injectedJavaScriptBeforeContentLoaded, { taps: true });
}

const pageData = (engine: ChromiumEngine) =>
  engine.page.evaluate(() => ({ ...document.documentElement.dataset }));

// These pages win the race with the app's script, as a page can on a phone.
beforeEach(() => {
  scriptOrder.pageScriptsFirst = true;
});

describeInChromium('a page that forges taps', () => {
  test.each([
    ['replaces window.ReactNativeWebView', 'bridge', true],
    ['replaces Function.prototype.call', 'call', true],
    ['replaces EventTarget.prototype.addEventListener', 'listener', false],
  ])(
    'a page whose first script %s calls a number after a click: the dialler is not opened without a yes',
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
      // A page that learnt the secret made the app ask, once; the user says no.
      await engine.delivered();
      expect(phone.dialogsShown.map(({ title }) => title)).toEqual(
        learnsSecret ? ['Call +15555550123?'] : [],
      );
      if (learnsSecret) act(() => phone.pressDialogButton('Cancel'));
      // Past the app's wait for a touch that would make the call the user's.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(phone.opened).toEqual([]);
      expect(phone.dialogsShown.length).toBeLessThanOrEqual(1);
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
      await engine.delivered();
      // The dialog the forgery made lies over the page until the user answers it.
      if (phone.dialog !== null) act(() => phone.pressDialogButton('Cancel'));
      await engine.tap(engine.page.getByRole('link', { name: 'Call us' }));

      await waitFor(() => expect(phone.opened).toEqual(['tel:+15555550100']));
    },
  );
});
