/** @webViewEngine chromium */
// blob: pages on a real engine: one has the origin of the URL inside it, so the filter goes by
// that URL's host.
import { screen, waitFor } from '@testing-library/react-native';

import { AppFrame } from '../main';
import { describeInChromium, siteUrl, startOnSite } from './chromium_web_view';
import { refusedHost } from './site/site_server';

const start = siteUrl('/blob-pages');

describeInChromium('blob: pages', () => {
  test('a blob: page of a refused host sent by a frame of that host, after a tap in it, is refused, and nothing of it loads', async () => {
    const engine = await startOnSite(<AppFrame />, '/blob-pages');
    await engine.tap(
      engine.page.frameLocator('iframe').getByRole('button', { name: 'Watch on the full page' }),
    );

    expect(await screen.findByText(`Blocking navigation to ${refusedHost}`)).toBeOnTheScreen();
    await waitFor(() =>
      expect(engine.decisions.find(({ url }) => url.startsWith('blob:'))?.outcome).toBe('cancel'),
    );
    // A load the answer failed to hold has long committed by then.
    await engine.page.waitForTimeout(500);
    await engine.delivered();
    expect(engine.url).toBe(start);
    expect(engine.page.url()).toBe(start);
    expect(engine.commits).toEqual([start]);
    expect(engine.history).toEqual([start]);
  });

  // The engine will not show a page another origin made to a page that names it; it never asks.
  test("a blob: page of a refused host named by the site's own script loads nothing", async () => {
    const engine = await startOnSite(<AppFrame />, '/blob-pages');
    await engine.tap(engine.page.getByRole('button', { name: 'Play the video' }));

    await engine.page.waitForTimeout(500);
    await engine.delivered();
    expect(engine.page.url()).toBe(start);
    expect(engine.commits).toEqual([start]);
    expect(engine.history).toEqual([start]);
  });

  test("a blob: page of the site's own origin loads", async () => {
    const engine = await startOnSite(<AppFrame />, '/blob-pages');
    await engine.tap(engine.page.getByRole('button', { name: 'Open a page made here' }));

    await waitFor(() =>
      expect(engine.url).toMatch(/^blob:https:\/\/m\.tarvelle\.test\/[0-9a-f-]+$/),
    );
    await engine.page.getByText('A page the site made itself').waitFor();
    expect(engine.decisions.find(({ url }) => url === engine.url)?.outcome).toBe('proceed');
    expect(engine.history).toEqual([start, engine.url]);
    expect(screen.queryByText(/Blocking navigation/)).toBeNull();
  });
});
