/** @webViewEngine chromium */
// Pages that attack the app while their own load is held open.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppFrame } from '../main';
import {
  describeInChromium,
  homeUrl,
  loaded,
  lockTimeoutMs,
  renderOnChromium,
  site,
  siteUrl,
} from './chromium_web_view';
import { phone } from './fake_phone';
import { refusedHost } from './site/site_server';

/** Opens the hostile page at `path` from the home page, and waits until its attack is over. */
async function attackedBy(path: string) {
  // The image is held before the page is opened, so the page's load can't finish during the
  // attack. The caller gets the hold back and has to release it.
  const image = site().hold('/held-image');
  const engine = await renderOnChromium(<AppFrame />);
  await loaded(engine, homeUrl);
  act(() => phone.deliverLink(siteUrl(path)));
  await waitFor(() => expect(engine.url).toBe(siteUrl(path)));
  // The page sets this title when its flood is over. The `null` fills the place of the function's
  // argument, so that the longer timeout is read as an option.
  await engine.page.waitForFunction(() => document.title === 'Flood done', null, {
    timeout: 20_000,
  });
  return { engine, image };
}

describeInChromium('a hostile page', () => {
  test('1,000 navigations to a refused host in a second: none loads, each decided in time, Back still works', async () => {
    const { engine, image } = await attackedBy('/flood-navigations');
    // Back is pressed while the image is still held, so the page is left in the middle of its
    // load. Releasing the image first would let that load finish and lose the case.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await loaded(engine, homeUrl);
    image.release();

    const refused = engine.decisions.filter(({ url }) => url.includes(refusedHost));
    // A decision without an answer counts as Infinity, so it fails the limit below and is not
    // passed over. Held at 1000, asked at 1030 and answered at 1042 gives 42 ms here and 12 ms in
    // `answering`.
    const waits = refused.map(({ heldAt, answeredAt }) => (answeredAt ?? Infinity) - heldAt);
    const answering = refused.map(({ askedAt, answeredAt }) => (answeredAt ?? Infinity) - askedAt);
    console.log(
      `navigation flood: ${refused.length} of the page's 1000 navigations were held for a decision; ` +
        `the library and the app answered each within ${Math.max(...answering).toFixed(0)} ms of ` +
        `being asked (the library waits ${lockTimeoutMs} ms); with the protocol's delay in ` +
        `telling the harness, ${Math.max(...waits).toFixed(0)} ms from Chromium's hold`,
    );
    // With no refused navigation the comparisons below would pass on empty lists: `Math.max()` of
    // nothing is -Infinity.
    expect(refused.length).toBeGreaterThan(0);
    // Every answer came inside the library's wait: none timed out into a load.
    expect(refused.map(({ outcome }) => outcome)).toEqual(refused.map(() => 'cancel'));
    // The limit applies to the time from the question to the answer, as the delay before the
    // question belongs to the harness's protocol.
    expect(Math.max(...answering)).toBeLessThan(lockTimeoutMs);
    expect(engine.commits.filter((url) => url.includes(refusedHost))).toEqual([]);
    expect(site().requestsTo(refusedHost)).toEqual([]);
  });

  test('1,000 new windows on a refused host in a second: the engine opens none, and Back still works', async () => {
    const { engine, image } = await attackedBy('/flood-windows');
    // The counts live on the page's body, so they have to be read before Back replaces the
    // document.
    const { calls, opened } = await engine.page.evaluate(() => ({ ...document.body.dataset }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await loaded(engine, homeUrl);
    image.release();

    console.log(
      `window flood: the page called window.open ${calls} times in its second; the engine opened ` +
        `${opened} windows without a tap, ${engine.windowsReported.length} reported to the app`,
    );
    // A count above zero shows that the flood ran at all. The values come as strings; a missing
    // one becomes NaN and fails both checks.
    expect(Number(calls)).toBeGreaterThan(0);
    expect(Number(opened)).toBe(0);
    expect(engine.windowsReported).toEqual([]);
    expect(engine.commits.filter((url) => url.includes(refusedHost))).toEqual([]);
    expect(site().requestsTo(refusedHost)).toEqual([]);
  });
});
