/** @webViewEngine chromium */
import { screen, waitFor } from '@testing-library/react-native';

import { AppFrame } from '../main';
import { describeInChromium, homeUrl, renderOnChromium, site } from './chromium_web_view';
import { progressBarValue } from './render_app';

describeInChromium('start-up on a real engine', () => {
  test('the home page loads under a bar that shows while it loads and goes when it has', async () => {
    // The hold is set before the app renders, so the load can't end before the bar is looked for.
    // The site logs a request before it waits on the hold, so one logged request below means the
    // page is still on its way.
    const response = site().hold('/');
    const engine = await renderOnChromium(<AppFrame />);

    await waitFor(() => expect(site().requestsTo('m.tarvelle.test')).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    response.release();

    await waitFor(() => expect(engine.url).toBe(homeUrl));
    await waitFor(() => expect(progressBarValue()).toBeNull());
    expect(await engine.page.title()).toBe('Tarvelle home');
  });
});
