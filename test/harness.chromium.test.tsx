/** @webViewEngine chromium */
// The real-engine harness itself: each test shows a rule of the phone's that the harness must not
// be kinder than, on the library's own WebView without the app.
import { act, render, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { View, type GestureResponderEvent } from 'react-native';
import WebView from 'react-native-webview';

import { AppFrame } from '../main';

import {
  allEngines,
  type ChromiumEngine,
  describeInChromium,
  renderOnChromium,
  site,
  siteUrl,
  startOnSite,
  takeFatalErrors,
} from './chromium_web_view';
import { fileSystem } from './fake_file_system';
import { phone } from './fake_phone';

const on = (path: string) => ({ uri: siteUrl(path) });

describeInChromium('the harness on a real engine', () => {
  test("a renderer's end reaches every web view, and the library's answer keeps the app", async () => {
    const gone = [jest.fn(), jest.fn()];
    render(
      <>
        <WebView source={on('/article')} onRenderProcessGone={gone[0]} />
        <WebView source={on('/frames')} onRenderProcessGone={gone[1]} />
      </>,
    );
    await waitFor(() =>
      expect(
        allEngines()
          .map((engine) => engine.url)
          .sort(),
      ).toEqual([siteUrl('/article'), siteUrl('/frames')]),
    );
    await allEngines()[0].endRenderer();

    await waitFor(() => gone.forEach((handler) => expect(handler).toHaveBeenCalledTimes(1)));
    expect(takeFatalErrors()).toEqual([]);
  });

  test("a renderer's end after a window opened ends the app: the window's hidden view answers false", async () => {
    const opened = jest.fn();
    const engine = await renderOnChromium(
      <WebView source={on('/windows')} onOpenWindow={opened} />,
    );
    await waitFor(() => expect(engine.url).toBe(siteUrl('/windows')));
    await engine.tap(engine.page.getByText('Open window'));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    await engine.endRenderer();

    expect(takeFatalErrors().map(String)).toEqual([
      expect.stringContaining("The app's process ended"),
    ]);
  });

  test('a link with a fragment is asked about, and reported, with its fragment', async () => {
    const asked = jest.fn(() => true);
    const started = jest.fn();
    const engine = await renderOnChromium(
      <WebView
        source={on('/harness')}
        onShouldStartLoadWithRequest={asked}
        onLoadStart={(event) => started(event.nativeEvent.url)}
      />,
    );
    await waitFor(() => expect(engine.url).toBe(siteUrl('/harness')));
    await engine.tap(engine.page.getByText('Part link'));

    const target = siteUrl('/opened?by=fragment#part');
    await waitFor(() => expect(started).toHaveBeenLastCalledWith(target));
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ url: target }));
    expect(engine.url).toBe(target);
  });

  test.each([
    ['tel', 'tel:+15555550123'],
    [
      'intent',
      'intent://m.tarvelle.test/opened?by=redirect#Intent;scheme=https;package=com.example;end',
    ],
    ['market', 'market://details?id=com.example'],
  ])(
    'a redirect to the %s: scheme is asked about, and a refusal keeps the page',
    async (name, url) => {
      const asked = jest.fn(({ url: target }: { url: string }) => !target.startsWith(`${name}:`));
      const engine = await renderOnChromium(
        // Every scheme to the callback: the library itself hands others to Linking.
        <WebView
          source={on('/harness')}
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={asked}
        />,
      );
      await waitFor(() => expect(engine.url).toBe(siteUrl('/harness')));
      await engine.tap(engine.page.getByText(`Redirect to ${name}`));

      await waitFor(() => expect(asked).toHaveBeenCalledWith(expect.objectContaining({ url })));
      await waitFor(() => expect(engine.pendingDecisions).toBe(0));
      expect(engine.url).toBe(siteUrl('/harness'));
      expect(engine.commits).toEqual([siteUrl('/harness')]);
    },
  );

  // Who sends the page to a page the engine makes itself, and the button they are sent with.
  const senders = {
    'a script of the page': {
      path: '/harness',
      button: (engine: ChromiumEngine, name: string) =>
        engine.page.getByRole('button', { name: `Go to ${name}` }),
    },
    'a frame of another origin': {
      path: '/other-origin',
      button: (engine: ChromiumEngine, name: string) =>
        engine.page
          .frameLocator('iframe')
          .getByRole('button', { name: `Send the page to ${name}` }),
    },
  };
  const data = 'data:text/html,<p>A data page';
  test.each([
    ['a script of the page', 'a data page', false, data],
    ['a script of the page', 'a data page', true, data],
    ['a script of the page', 'a blank page', false, 'about:blank'],
    ['a script of the page', 'a blank page', true, 'about:blank'],
    ['a frame of another origin', 'a data page', false, data],
    ['a frame of another origin', 'a data page', true, data],
    ['a frame of another origin', 'a blank page', false, 'about:blank'],
    ['a frame of another origin', 'a blank page', true, 'about:blank'],
  ] as const)(
    '%s sending the page to %s is asked, and an answer of %s decides it',
    async (who, name, answer, url) => {
      const { path, button } = senders[who];
      const asked = jest.fn(() => answer);
      const engine = await renderOnChromium(
        <WebView source={on(path)} originWhitelist={['*']} onShouldStartLoadWithRequest={asked} />,
      );
      await waitFor(() => expect(engine.url).toBe(siteUrl(path)));
      await engine.tap(button(engine, name));

      await waitFor(() => expect(asked).toHaveBeenCalledWith(expect.objectContaining({ url })));
      await waitFor(() => expect(engine.pendingDecisions).toBe(0));
      // A load the answer let through, or one it failed to hold, has long committed by then.
      await engine.page.waitForTimeout(500);
      const shown = answer ? [siteUrl(path), url] : [siteUrl(path)];
      await waitFor(() => expect(engine.commits).toEqual(shown));
      await engine.delivered();
      expect(engine.history).toEqual(shown);
      expect(engine.page.url()).toBe(shown[shown.length - 1]);
    },
  );

  test('Back takes the page back from a page that reloads itself in a loop', async () => {
    const ref = createRef<WebView>();
    const engine = await renderOnChromium(<WebView ref={ref} source={on('/harness')} />);
    await waitFor(() => expect(engine.url).toBe(siteUrl('/harness')));
    await engine.tap(engine.page.getByText('Reload loop'));
    await waitFor(() =>
      expect(site().requests.filter(({ path }) => path === '/reload-loop').length).toBeGreaterThan(
        5,
      ),
    );

    // Chromium, whose navigation code Android's engine shares, lets a page that reloads this fast
    // undo a Back: a reload that starts as the move commits puts the page back in the entry Back
    // went to, and one that starts as the move begins can end it. The move itself is what the
    // harness owes: the page gets back to where it was, for a moment at least. A user whose press
    // the page ended presses again.
    const home = siteUrl('/harness');
    const before = engine.commits.length;
    const wentBack = () => engine.commits.slice(before).includes(home);
    for (let press = 1; press <= 3 && !wentBack(); press++) {
      act(() => ref.current?.goBack());
      await waitFor(() => expect(wentBack()).toBe(true), { timeout: 3000 }).catch(() => {});
    }
    expect(engine.commits.slice(before)).toContain(home);
    // A page closed in the middle of its reloads can keep Chromium from closing it.
    await waitFor(() =>
      engine.page.evaluate(() => sessionStorage.setItem('stop-reloading', 'yes')),
    );
  });
});

describeInChromium('messages on a real engine', () => {
  test("each message carries its frame's own origin: a blank or srcdoc frame its parent's, a sandboxed one null", async () => {
    const messages: string[] = [];
    await renderOnChromium(
      <WebView
        source={on('/harness')}
        onMessage={({ nativeEvent }) => messages.push(`${nativeEvent.data} ${nativeEvent.url}`)}
      />,
    );

    const origin = 'https://m.tarvelle.test';
    await waitFor(() =>
      expect(messages.sort()).toEqual(
        [`blank ${origin}`, `sandboxed null`, `srcdoc ${origin}`, `top ${origin}`].sort(),
      ),
    );
  });
});

describeInChromium('the order of events on a real engine', () => {
  test('a message posted just before a navigation reaches JavaScript after its decision', async () => {
    const heard: string[] = [];
    const engine = await renderOnChromium(
      <WebView
        source={on('/harness')}
        onMessage={({ nativeEvent }) => heard.push(`message ${nativeEvent.data}`)}
        onShouldStartLoadWithRequest={({ url }) => {
          heard.push(`asked ${url}`);
          return false;
        }}
      />,
    );
    // The page's frames post as they load.
    await waitFor(() => expect(heard.filter((line) => line.startsWith('message'))).toHaveLength(4));
    heard.length = 0;
    await engine.tap(engine.page.getByText('Post and go'));

    await waitFor(() =>
      expect(heard).toEqual(['asked https://www.youtube.com/watch', 'message before']),
    );
  });

  test("without windows, a message posted just before window.open(url) reaches JavaScript after the question about the window's page", async () => {
    const heard: string[] = [];
    const engine = await renderOnChromium(
      <WebView
        source={on('/harness')}
        setSupportMultipleWindows={false}
        onMessage={({ nativeEvent }) => heard.push(`message ${nativeEvent.data}`)}
        onShouldStartLoadWithRequest={({ url }) => {
          heard.push(`asked ${url}`);
          return false;
        }}
      />,
    );
    await waitFor(() => expect(heard.filter((line) => line.startsWith('message'))).toHaveLength(4));
    heard.length = 0;
    await engine.tap(engine.page.getByText('Post and open a window'));

    await waitFor(() =>
      expect(heard).toEqual(['asked https://www.youtube.com/window', 'message before']),
    );
  });
});

describeInChromium('touch on a real engine', () => {
  // The library's web view inside a view that hears React Native's touches, as the app's does.
  async function touchPage() {
    const touches: string[] = [];
    const hear = (event: GestureResponderEvent) =>
      touches.push(`${event.nativeEvent.touches.length} at ${event.nativeEvent.pageY}`);
    const engine = await renderOnChromium(
      <View onTouchStart={hear} onTouchMove={hear} onTouchEnd={hear}>
        <WebView source={on('/touch')} />
      </View>,
    );
    await waitFor(() => expect(engine.url).toBe(siteUrl('/touch')));
    await engine.page.waitForFunction(
      () => document.querySelector('iframe')?.contentDocument?.body,
    );
    const page = () =>
      engine.page.evaluate(() => ({
        heard: (window as unknown as { heard: string[] }).heard,
        scrolled: window.scrollY,
      }));
    return { engine, touches, page };
  }

  test.each([
    ['the page', 'page', (engine: ChromiumEngine) => engine.page.getByText('Touch link')],
    [
      'a frame',
      'frame',
      (engine: ChromiumEngine) => engine.page.frameLocator('iframe').getByText('Frame touch link'),
    ],
  ])(
    'a tap in %s is a trusted touch and click, and React Native sees the same touch',
    async (_name, where, target) => {
      const { engine, touches, page } = await touchPage();
      await engine.tap(target(engine));

      await waitFor(async () =>
        expect(await page()).toEqual({
          heard: [`${where} touchstart`, `${where} touchend`, `${where} click`],
          scrolled: 0,
        }),
      );
      expect(touches).toHaveLength(2);
      expect(touches[0]).toMatch(/^1 at \d+$/);
      expect(touches[1]).toBe(touches[0].replace(/^1/, '0'));
    },
  );

  test('a long press on a link is a touch start and end with no click, as on a phone, and React Native sees the same touch', async () => {
    const { engine, touches, page } = await touchPage();
    const link = engine.page.getByText('Touch link');
    await engine.longPress(link);
    // A later tap shows that the long press's events have all come.
    await engine.tap(link);

    await waitFor(async () =>
      expect((await page()).heard).toEqual([
        'page touchstart',
        'page touchend',
        'page touchstart',
        'page touchend',
        'page click',
      ]),
    );
    expect(touches).toHaveLength(4);
  });

  test('a swipe from a link scrolls the page and makes no click, and React Native sees it move', async () => {
    const { engine, touches, page } = await touchPage();
    const link = engine.page.getByText('Touch link');
    await engine.page.evaluate(() =>
      addEventListener('scrollend', () => Object.assign(window, { scrollEnded: true })),
    );
    await engine.swipe(link);
    await waitFor(async () => expect((await page()).scrolled).toBeGreaterThan(50));
    // The page flings on after the finger lifts, and a tap meanwhile only stops the fling. A
    // starved renderer can pause a fling for longer than any quiet spell, so wait for its end.
    await engine.page.waitForFunction(() => 'scrollEnded' in window);
    // A later tap shows that the swipe's events have all come.
    await engine.tap(link);

    await waitFor(async () => expect((await page()).heard.at(-1)).toBe('page click'));
    expect((await page()).heard).toEqual([
      'page touchstart',
      'page touchmove',
      'page touchend',
      'page touchstart',
      'page touchend',
      'page click',
    ]);
    expect(engine.url).toBe(siteUrl('/touch'));
    const [start, ...rest] = touches.slice(0, 5).map((line) => Number(line.split(' at ')[1]));
    expect(start - rest[rest.length - 1]).toBe(120);
  });
});

describeInChromium('windows on a real engine', () => {
  // The library's web view on the windows page, with the app's settings for windows or without.
  async function windowsPage(multipleWindows: boolean) {
    const asked = jest.fn(({ url }: { url: string }) => !url.includes('youtube'));
    const opened = jest.fn();
    const engine = await renderOnChromium(
      <WebView
        source={on('/harness-windows')}
        setSupportMultipleWindows={multipleWindows}
        javaScriptCanOpenWindowsAutomatically={false}
        onShouldStartLoadWithRequest={asked}
        onOpenWindow={({ nativeEvent }) => opened(nativeEvent.targetUrl)}
      />,
    );
    await waitFor(() => expect(engine.url).toBe(siteUrl('/harness-windows')));
    return { engine, asked, opened };
  }

  test('without windows, a tapped window.open is a navigation of the page that the app is asked about', async () => {
    const { engine, asked, opened } = await windowsPage(false);
    await engine.tap(engine.page.getByText('Open refused window'));

    await waitFor(() =>
      expect(asked).toHaveBeenCalledWith(
        expect.objectContaining({ url: 'https://www.youtube.com/watch' }),
      ),
    );
    await waitFor(() => expect(engine.page.context().pages()).toEqual([engine.page]));
    expect(engine.url).toBe(siteUrl('/harness-windows'));
    expect(site().requestsTo('www.youtube.com')).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
  });

  test('without windows, a target="_blank" POST form is sent in the page itself, unasked', async () => {
    const { engine, asked } = await windowsPage(false);
    await engine.tap(engine.page.getByText('Send in a window'));

    await waitFor(() => expect(engine.url).toBe(siteUrl('/opened')));
    expect(engine.history).toEqual([siteUrl('/harness-windows'), siteUrl('/opened')]);
    expect(site().requests.filter(({ path }) => path === '/opened')).toEqual([
      { host: 'm.tarvelle.test', method: 'POST', path: '/opened', body: 'by=window-form' },
    ]);
    expect(asked).not.toHaveBeenCalledWith(expect.objectContaining({ url: siteUrl('/opened') }));
  });

  test('with windows, a POST form in a window is sent by the hidden view and nobody hears of it', async () => {
    const { engine, asked, opened } = await windowsPage(true);
    await engine.tap(engine.page.getByText('Send in a window'));

    await waitFor(() =>
      expect(site().requests.filter(({ path }) => path === '/opened')).toEqual([
        { host: 'm.tarvelle.test', method: 'POST', path: '/opened', body: 'by=window-form' },
      ]),
    );
    expect(engine.url).toBe(siteUrl('/harness-windows'));
    expect(opened).not.toHaveBeenCalled();
    expect(asked).not.toHaveBeenCalledWith(expect.objectContaining({ url: siteUrl('/opened') }));
  });

  test.each([
    ['tel:', 'tel:+15555550123'],
    ['intent:', 'intent://m.tarvelle.test/opened#Intent;scheme=https;package=com.example;end'],
    ['data:', 'data:text/plain,hello'],
    ['blob:', expect.stringMatching(/^blob:https:\/\/m\.tarvelle\.test\//)],
  ])(
    'with windows, a window the user opens on %s is reported, and the page is not asked about it',
    async (scheme, url) => {
      const { engine, asked, opened } = await windowsPage(true);
      await engine.tap(engine.page.getByText(`Open ${scheme} window`));

      await waitFor(() => expect(opened).toHaveBeenCalledWith(url));
      expect(opened).toHaveBeenCalledTimes(1);
      expect(asked).not.toHaveBeenCalled();
      expect(engine.url).toBe(siteUrl('/harness-windows'));
    },
  );

  test('without windows, a tapped blank window.open gives the page its own window, and sends it to about:blank#blocked', async () => {
    const { engine, asked } = await windowsPage(false);
    await engine.tap(engine.page.getByText('Open blank window'));

    await waitFor(() => expect(engine.url).toBe('about:blank#blocked'));
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ url: 'about:blank#blocked' }));
    expect(site().requests.map(({ path }) => path)).toContain('/window-given?own=true');
  });

  test('with windows, a tapped blank window.open gives a new window, and the page stays', async () => {
    const { engine } = await windowsPage(true);
    await engine.tap(engine.page.getByText('Open blank window'));

    await waitFor(() =>
      expect(site().requests.map(({ path }) => path)).toContain('/window-given?own=false'),
    );
    expect(engine.url).toBe(siteUrl('/harness-windows'));
  });

  test("without windows, a frame's tapped blank window.open sends the page to about:blank#blocked", async () => {
    const { engine, asked } = await windowsPage(false);
    await engine.tap(engine.page.frameLocator('iframe').getByText('Open blank from frame'));

    await waitFor(() => expect(engine.url).toBe('about:blank#blocked'));
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ url: 'about:blank#blocked' }));
    expect(engine.history).toEqual([siteUrl('/harness-windows'), 'about:blank#blocked']);
  });

  test.each([
    [
      "the main page's window.open",
      true,
      'opener',
      (engine: ChromiumEngine) => engine.page.getByText('Open own window'),
    ],
    [
      'a window.open with noopener',
      false,
      'noopener',
      (engine: ChromiumEngine) => engine.page.getByText('Open noopener window'),
    ],
    [
      "a frame's window.open",
      false,
      'frame-button',
      (engine: ChromiumEngine) => engine.page.frameLocator('iframe').getByText('Open from frame'),
    ],
  ])(
    "without windows, the page %s opens is its own opener (Blink's reused frame): %s",
    async (_name, own, by, button) => {
      const { engine } = await windowsPage(false);
      await engine.tap(button(engine));

      await waitFor(() => expect(engine.url).toBe(siteUrl(`/opened?by=${by}`)));
      await expect(engine.page.evaluate(() => window.opener === window)).resolves.toBe(own);
    },
  );

  test('without windows, a tapped window.open on tel: sends the page there, which the app is asked about', async () => {
    const { engine, opened } = await windowsPage(false);
    await engine.tap(engine.page.getByText('Open tel: window'));

    await waitFor(() =>
      expect(engine.decisions.map(({ url }) => url)).toContain('tel:+15555550123'),
    );
    // Outside the library's origin list, the library itself hands it to the system.
    await waitFor(() => expect(phone.opened).toEqual(['tel:+15555550123']));
    await waitFor(() => expect(engine.page.context().pages()).toEqual([engine.page]));
    expect(engine.url).toBe(siteUrl('/harness-windows'));
    expect(opened).not.toHaveBeenCalled();
  });
});

describeInChromium('downloads on a real engine', () => {
  test("a tapped link to an attachment goes to Android's download manager, and the page stays", async () => {
    const engine = await renderOnChromium(<WebView source={on('/harness-downloads')} />);
    await waitFor(() => expect(engine.url).toBe(siteUrl('/harness-downloads')));
    await engine.tap(engine.page.getByText('Menu as PDF'));

    await waitFor(() => expect(engine.downloadsHandedOn).toHaveLength(1));
    expect(engine.downloadsHandedOn).toEqual([
      {
        url: siteUrl('/attachment/menu.pdf'),
        userAgent: await engine.page.evaluate(() => navigator.userAgent),
        contentDisposition: 'attachment; filename="menu.pdf"',
        mimeType: 'application/pdf',
      },
    ]);
    expect(engine.downloadsDropped).toEqual([]);
    expect(engine.url).toBe(siteUrl('/harness-downloads'));
    expect(engine.commits).toEqual([siteUrl('/harness-downloads')]);
  });

  test('a blob: download that the page clicks itself is dropped, and the app saves nothing', async () => {
    const engine = await startOnSite(<AppFrame />, '/harness-downloads?script-download');

    await waitFor(() =>
      expect(engine.downloadsDropped).toEqual([
        expect.stringMatching(/^blob:https:\/\/m\.tarvelle\.test\//),
      ]),
    );
    expect(engine.downloadsHandedOn).toEqual([]);
    expect(engine.url).toBe(siteUrl('/harness-downloads?script-download'));
    expect(fileSystem.pickerOpenedOn).toEqual([]);
    expect(fileSystem.allFiles()).toEqual([]);
  });
});
