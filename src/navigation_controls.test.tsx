import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { homeUrl } from '../main';
import { reportError } from '../test/reported_errors';
import {
  engineEvent,
  pageIsCovered,
  progressBarValue,
  renderApp,
  systemBack,
} from '../test/render_app';

const tea = 'https://en.m.wikipedia.org/wiki/Tea';
const coffee = 'https://en.m.wikipedia.org/wiki/Coffee';

/** Presses the buttons one after another, then lets every sequence they started run to its end. */
async function press(...names: string[]) {
  await act(async () => {
    names.forEach((name) => fireEvent.press(screen.getByRole('button', { name })));
  });
}

async function loadedApp(...links: string[]) {
  const engine = await renderApp();
  engineEvent(() => engine.finish());
  for (const link of links) {
    engineEvent(() => engine.navigate(link));
    engineEvent(() => engine.finish());
  }
  return engine;
}

describe('back and forward', () => {
  test('say so at start, when there is nowhere to go', async () => {
    await loadedApp();
    await press('Back');
    expect(screen.getByText('No back history item')).toBeOnTheScreen();
    await press('Forward');
    expect(screen.getByText('No forward history item')).toBeOnTheScreen();
  });

  test('walk the history after a link, until there is no further entry', async () => {
    const engine = await loadedApp(tea);

    await press('Back');
    expect(engine.url).toBe(homeUrl);
    await press('Forward');
    expect(engine.url).toBe(tea);
    expect(screen.queryByText(/history item/)).toBeNull();
    await press('Forward');
    expect(engine.url).toBe(tea);
    expect(screen.getByText('No forward history item')).toBeOnTheScreen();
  });

  test('two quick presses of Back go back two entries', async () => {
    const engine = await loadedApp(tea, coffee);
    await press('Back', 'Back');
    expect(engine.url).toBe(homeUrl);
  });

  test('a malformed history answer shows no message, is reported and closes nothing', async () => {
    const engine = await loadedApp(tea);
    engine.malformedHistory = true;
    engineEvent(() => engine.emitProgress(1));

    await press('Back');
    expect(engine.url).toBe(tea);
    expect(screen.queryByText(/history item/)).toBeNull();
    expect(reportError).toHaveBeenCalledWith(
      new Error('The web view gave no canGoBack answer (got undefined).'),
    );
    reportError.mockClear();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });
});

describe('reload', () => {
  test('during a load restarts it, and the bar follows the new load', async () => {
    const engine = await renderApp();
    engineEvent(() => engine.emitProgress(0.6));
    await press('Reload');
    expect(progressBarValue()).toBe(0);
    engineEvent(() => engine.emitProgress(0.3));
    expect(progressBarValue()).toBe(0.3);
    expect(screen.queryByText(/history item/)).toBeNull();
  });

  test('keeps the page in sight: only the bar shows the load', async () => {
    const engine = await loadedApp(tea);
    await press('Reload');

    expect(engine.loads.at(-1)?.url).toBe(tea);
    expect(pageIsCovered()).toBe(false);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    engineEvent(() => engine.emitProgress(0.5));
    expect(progressBarValue()).toBe(0.5);
    expect(pageIsCovered()).toBe(false);
  });
});

describe('the system back button', () => {
  test('goes back one entry when the web view can', async () => {
    const engine = await loadedApp(tea);
    systemBack();
    expect(engine.url).toBe(homeUrl);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test('does what it always does when the web view cannot go back', async () => {
    const engine = await loadedApp();
    systemBack();
    expect(engine.url).toBe(homeUrl);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the standard', ['fullscreenchange']],
    ['only the prefixed', ['webkitfullscreenchange']],
  ])('leaves full screen first, when the page reports it by %s event', async (_name, events) => {
    const engine = await loadedApp(tea);
    engineEvent(() => engine.page.setFullScreen(true, events));
    systemBack();

    expect(engine.customViewShown).toBe(false);
    expect(engine.url).toBe(tea);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    systemBack();
    expect(engine.url).toBe(homeUrl);
  });

  test('never does nothing twice: a page that stays in full screen gets one press', async () => {
    const engine = await loadedApp(tea);
    engine.page.ignoresExit = true;
    engineEvent(() => engine.page.setFullScreen(true));

    systemBack();
    expect(engine.url).toBe(tea);
    systemBack();
    expect(engine.url).toBe(homeUrl);
  });

  test('a page that learnt the secret still cannot hold the button: back goes on', async () => {
    const engine = await loadedApp(tea);
    // A page script that ran before the app's could read the secret from its first report.
    const secret = /\}\)\('([A-Za-z0-9]+)'\);/.exec(engine.props.injectedJavaScript as string)?.[1];
    const report = (fullScreen: boolean) =>
      JSON.stringify({ tarvelle: 'fullScreen', secret, fullScreen });
    engineEvent(() => engine.postMessage(report(true)));

    systemBack();
    engineEvent(() => engine.postMessage(report(true)));
    systemBack();
    expect(engine.url).toBe(homeUrl);
  });

  test('full screen is followed also when the early page script missed the new page', async () => {
    const engine = await renderApp();
    engine.earlyScriptLost = true;
    engineEvent(() => engine.navigate(tea));
    engineEvent(() => engine.finish());
    engineEvent(() => engine.page.setFullScreen(true));

    systemBack();
    expect(engine.customViewShown).toBe(false);
    expect(engine.url).toBe(tea);
  });

  test.each([
    ['a forged report', JSON.stringify({ fullScreen: true })],
    [
      'a report with a guessed secret',
      JSON.stringify({ tarvelle: 'fullScreen', secret: 'x', fullScreen: true }),
    ],
    ['a message that is not JSON', 'hello'],
    ['a message of another shape', '[1,2]'],
  ])('a page cannot trap the back button with %s, and nothing is reported', async (_name, data) => {
    const engine = await loadedApp(tea);
    engineEvent(() => engine.postMessage(data));
    systemBack();
    expect(engine.url).toBe(homeUrl);
  });

  test('forgets full screen when a new page loads', async () => {
    const engine = await loadedApp(tea);
    engineEvent(() => engine.page.setFullScreen(true));
    engineEvent(() => engine.navigate(coffee));
    systemBack();
    expect(engine.url).toBe(tea);
  });
});
