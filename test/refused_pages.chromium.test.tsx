/** @webViewEngine chromium */
// Refused pages that load anyway (a form POST is never asked about) and fight being left: the
// refused host serves test/site/pages/refused-hostile-<name>.html for them.
import { screen } from '@testing-library/react-native';

import { AppFrame } from '../main';
import {
  describeInChromium,
  loaded,
  site,
  siteUrl,
  startOnSite,
  theEngine,
} from './chromium_web_view';
import { refusedHost } from './site/site_server';

describeInChromium('a refused page that fights being left', () => {
  // The flood's 200 history events each cost the harness a history read and a render, some
  // 35 ms on an idle machine and several times that on a loaded one; a phone's are far cheaper.
  const floodWait = 45_000;
  test.each([
    ['replaces History.prototype.back', 'Send to a page that breaks Back', '/hostile-back', 0],
    ['makes window.stop throw', 'Send to a page that breaks Stop', '/hostile-stop', 0],
    [
      'has used up its history changes as it loads',
      'Send to a page that floods its history',
      '/hostile-history',
      floodWait,
    ],
  ])(
    'a posted page that %s is left: the form page is back, and the app says why',
    async (_name, button, path, wait) => {
      const form = siteUrl('/post-to-refused');
      const engine = await startOnSite(<AppFrame />, '/post-to-refused');
      await engine.tap(engine.page.getByRole('button', { name: button }));

      // The message follows the refused page's first history event, which a flood can hold up too.
      const message = `Blocking navigation to ${refusedHost}`;
      expect(await screen.findByText(message, {}, { timeout: wait || 1000 })).toBeOnTheScreen();
      await loaded(engine, form, wait || undefined);
      await engine.page.getByRole('heading', { name: 'Send a comment' }).waitFor();
      expect(engine.page.url()).toBe(form);
      // The refused page did load (the engine never asks about a POST) and was left in place.
      expect(engine.commits).toEqual([form, `https://${refusedHost}${path}`, form]);
      expect(theEngine()).toBe(engine);
      expect(site().requestsTo(refusedHost)).toEqual([
        { host: refusedHost, method: 'POST', path, body: 'comment=tea' },
      ]);
    },
    floodWait + 15_000,
  );
});

describeInChromium('a refused page posted to a new window', () => {
  test('a target="_blank" form posted to a refused host is left: the form page stays, and the app says why', async () => {
    const forms = siteUrl('/new-tab-forms');
    const engine = await startOnSite(<AppFrame />, '/new-tab-forms');
    await engine.tap(engine.page.getByRole('button', { name: 'Send in a new tab' }));

    expect(await screen.findByText(`Blocking navigation to ${refusedHost}`)).toBeOnTheScreen();
    await loaded(engine, forms);
    expect(engine.page.url()).toBe(forms);
    expect(theEngine()).toBe(engine);
    expect(site().requestsTo(refusedHost)).toEqual([
      { host: refusedHost, method: 'POST', path: '/comment', body: 'comment=tea' },
    ]);
  });
});
