/** @webViewEngine chromium */
// blob: pages on a real engine: one has the origin of the URL inside it, so the filter goes by
// that URL's host.
import { screen, waitFor } from '@testing-library/react-native';

import { AppFrame } from '../main';
import { describeInChromium, siteUrl, startOnSite, type ChromiumEngine } from './chromium_web_view';
import { refusedHost } from './site/site_server';

const start = siteUrl('/blob-pages');

describeInChromium('blob: pages', () => {
  test.each([
    [
      "a button's script",
      (engine: ChromiumEngine) => engine.page.getByRole('button', { name: 'Play the video' }),
    ],
    [
      'a frame of that host, after a click in it',
      (engine: ChromiumEngine) =>
        engine.page.frameLocator('iframe').getByRole('button', { name: 'Watch on the full page' }),
    ],
  ])(
    'a blob: page of a refused host sent by %s is refused, and nothing of it loads',
    async (_name, button) => {
      const engine = await startOnSite(<AppFrame />, '/blob-pages');
      await button(engine).click();

      expect(await screen.findByText(`Blocking navigation to ${refusedHost}`)).toBeOnTheScreen();
      await waitFor(() =>
        expect(engine.decisions.find(({ url }) => url.startsWith('blob:'))?.outcome).toBe('cancel'),
      );
      expect(engine.url).toBe(start);
      expect(engine.page.url()).toBe(start);
      expect(engine.commits).toEqual([start]);
      expect(engine.history).toEqual([start]);
    },
  );

  test("a blob: page of the site's own origin loads", async () => {
    const engine = await startOnSite(<AppFrame />, '/blob-pages');
    await engine.page.getByRole('button', { name: 'Open a page made here' }).click();

    await waitFor(() =>
      expect(engine.url).toMatch(/^blob:https:\/\/m\.tarvelle\.test\/[0-9a-f-]+$/),
    );
    await engine.page.getByText('A page the site made itself').waitFor();
    expect(engine.history).toEqual([start, engine.url]);
    expect(screen.queryByText(/Blocking navigation/)).toBeNull();
  });
});
