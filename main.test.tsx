import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ExpoSystemUI from 'expo-system-ui/build/ExpoSystemUI';
import { BackHandler, processColor, StatusBar, StyleSheet } from 'react-native';

import { AppFrame, homeUrl, titleText } from './main';
import { WebViewHandle } from './src/web_view/web_view_handle';
import { WriteOnce } from './src/lib/write_once';
import { mountedEngines, theEngine, type FakeEngine } from './test/fake_web_view';
import { intentModule, phone } from './test/fake_phone';
import { isTestRendererNoise, reportError } from './test/reported_errors';
import { engineEvent, progressBarValue, renderApp, systemBack } from './test/render_app';

const article = 'https://en.m.wikipedia.org/wiki/Tea';

describe('start-up', () => {
  test('shows the title, the three controls and an empty progress bar over the home page', async () => {
    const engine = await renderApp();

    expect(screen.getByText('Tarvelle')).toBeOnTheScreen();
    expect(titleText).toBe('Tarvelle');
    for (const name of ['Back', 'Forward', 'Reload']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(progressBarValue()).toBe(0);
    expect(engine.loads).toEqual([{ url: homeUrl, javaScriptEnabled: true }]);
  });

  test('the first page is already filtered: a refused link right away loads nothing', async () => {
    const engine = await renderApp();
    engineEvent(() => engine.navigate('https://www.youtube.com/'));

    expect(engine.history).toEqual([homeUrl]);
    expect(screen.getByText('Blocking navigation to www.youtube.com')).toBeOnTheScreen();
  });

  test('creates one web view and loads the home page once, also under StrictMode and redraws', async () => {
    const create = jest.spyOn(WebViewHandle, 'create');
    // The frame renders the screen inside StrictMode, which mounts it twice in development.
    const { rerender } = render(<AppFrame />);
    await act(async () => {});
    rerender(<AppFrame />);

    expect(create).toHaveBeenCalledTimes(1);
    expect(mountedEngines()).toHaveLength(1);
    expect(theEngine().loads).toHaveLength(1);
    create.mockRestore();
  });

  test('the title bar, the browsing view and the screen all act on the same web view', async () => {
    const engine = await renderApp();
    engineEvent(() => engine.finish());
    expect(progressBarValue()).toBeNull();

    // Reload from the title bar restarts the load on the engine whose events draw the bar.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })));
    expect(engine.loads.map((load) => load.url)).toEqual([homeUrl, homeUrl]);
    expect(progressBarValue()).toBe(0);
    expect(mountedEngines()).toEqual([engine]);
  });
});

describe('links to the site from other apps', () => {
  test('a link that starts the app is the first and only load, in place of the home page', async () => {
    phone.initialUrl = article;
    const create = jest.spyOn(WebViewHandle, 'create');
    const engine = await renderApp();

    expect(create).toHaveBeenCalledTimes(1);
    expect(engine.loads).toEqual([{ url: article, javaScriptEnabled: true }]);
    create.mockRestore();
  });

  test.each([
    ['plain http', 'http://en.m.wikipedia.org/wiki/Tea'],
    ['another host of the same site', 'https://de.m.wikipedia.org/wiki/Tee'],
    ['a host that only ends like the site', 'https://evil-en.m.wikipedia.org/'],
    ['a refused host', 'https://www.youtube.com/watch?v=1'],
    ['another scheme', 'intent://en.m.wikipedia.org/#Intent;scheme=https;end'],
    ['not a URL', 'https://[/'],
  ])('a start by %s opens the home page instead', async (_name, link) => {
    phone.initialUrl = link;
    const engine = await renderApp();
    expect(engine.loads.map((load) => load.url)).toEqual([homeUrl]);
  });

  describe('a link to the running app', () => {
    async function linkOpened() {
      const engine = await renderApp();
      engineEvent(() => engine.finish());
      await act(async () => phone.deliverLink(article));
      engineEvent(() => engine.finish());
      return engine;
    }

    test('loads in the same web view, and system back there returns to the app that sent it', async () => {
      const engine = await linkOpened();
      expect(mountedEngines()).toEqual([engine]);
      expect(engine.history).toEqual([homeUrl, article]);

      systemBack();
      expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
      expect(engine.url).toBe(article);
    });

    test("leaves full screen first, and the title bar's Back still walks the history", async () => {
      const engine = await linkOpened();
      engineEvent(() => engine.page.setFullScreen(true));
      systemBack();
      expect(engine.page.isFullScreen).toBe(false);
      expect(BackHandler.exitApp).not.toHaveBeenCalled();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
      expect(engine.url).toBe(homeUrl);
    });

    test('that never loads (its server sends it to a refused host) marks no later page', async () => {
      const engine = await renderApp();
      engineEvent(() => engine.finish());
      engine.redirects.set(article, 'https://www.youtube.com/');
      await act(async () => phone.deliverLink(article));
      engineEvent(() => engine.navigate('https://en.m.wikipedia.org/wiki/Coffee'));
      systemBack();
      expect(engine.url).toBe(homeUrl);
      expect(BackHandler.exitApp).not.toHaveBeenCalled();
    });

    test.each<[string, (engine: FakeEngine) => void]>([
      ['a followed link', (engine) => engine.navigate('https://en.m.wikipedia.org/wiki/Coffee')],
      [
        "the page's own history change",
        (engine) => engine.changeHistoryWithinPage(`${article}#Tea`),
      ],
    ])('walks the history again with system back after %s', async (_name, browse) => {
      const engine = await linkOpened();
      engineEvent(() => browse(engine));
      systemBack();
      expect(engine.url).toBe(article);
      expect(BackHandler.exitApp).not.toHaveBeenCalled();
    });
  });

  test('the same link twice is two visits, even after browsing on from the first', async () => {
    const engine = await renderApp();
    await act(async () => phone.deliverLink(article));
    engineEvent(() => engine.navigate('https://en.m.wikipedia.org/wiki/Coffee'));
    await act(async () => phone.deliverLink(article));

    expect(engine.url).toBe(article);
    expect(engine.history).toHaveLength(4);
  });

  test('a link to the page on screen, reached by browsing, is a new visit of it', async () => {
    const engine = await renderApp();
    engineEvent(() => engine.navigate(article));
    await act(async () => phone.deliverLink(article));

    expect(engine.loads.map((load) => load.url)).toEqual([homeUrl, article, article]);
  });

  test('a link that arrives during full-screen video leaves full screen first', async () => {
    const engine = await renderApp();
    engineEvent(() => engine.finish());
    const videoPage = engine.page;
    engineEvent(() => videoPage.setFullScreen(true));
    await act(async () => phone.deliverLink(article));

    expect(videoPage.isFullScreen).toBe(false);
    expect(engine.url).toBe(article);
  });

  test('a link that comes before the start link is answered is the first page', async () => {
    render(<AppFrame />);
    act(() => phone.deliverLink(article));
    await act(async () => {});

    expect(theEngine().loads.map((load) => load.url)).toEqual([article]);
  });

  test('a link crafted to break the host parser closes nothing, at start or later', async () => {
    // A label of 200,000 code points: more than an engine takes as arguments of one call.
    const crafted = `https://\u00e4.xn--${'a'.repeat(200000)}-.com/`;
    phone.initialUrl = crafted;
    const engine = await renderApp();
    await act(async () => phone.deliverLink(crafted));

    expect(engine.history).toEqual([homeUrl]);
  });

  test('a link the app does not take changes nothing while it runs', async () => {
    const engine = await renderApp();
    await act(async () => phone.deliverLink('https://www.youtube.com/'));
    await act(async () => phone.deliverLink('https://example.org/'));

    expect(engine.history).toEqual([homeUrl]);
    expect(screen.queryByText(/Blocking navigation/)).toBeNull();
  });

  test('a failed question for the start link is reported, and the home page still opens', async () => {
    const getInitialURL = jest
      .spyOn(intentModule, 'getInitialURL')
      .mockRejectedValue(new Error('no activity'));
    const engine = await renderApp();

    expect(engine.loads.map((load) => load.url)).toEqual([homeUrl]);
    expect(reportError).toHaveBeenCalledWith(new Error('no activity'));
    reportError.mockClear();
    getInitialURL.mockRestore();
  });
});

describe('light and dark', () => {
  const screenBackground = () =>
    StyleSheet.flatten(screen.getByTestId('main-screen').props.style).backgroundColor;
  const statusBarStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;

  afterEach(() => jest.useRealTimers());

  test('follow the system, with the change animated over 200 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // jest-expo's mock of the native module records each call.
    const setBackground = jest.mocked(ExpoSystemUI.setBackgroundColorAsync);
    setBackground.mockClear();
    await renderApp();
    expect(screenBackground()).toBe('rgba(255, 251, 254, 1)');
    expect(statusBarStyle()).toBe('dark-content');

    act(() => phone.switchColorScheme('dark'));
    act(() => jest.advanceTimersByTime(100));
    const halfway = screenBackground();
    expect(halfway).not.toBe('rgba(255, 251, 254, 1)');
    expect(halfway).not.toBe('rgba(28, 27, 31, 1)');

    act(() => jest.advanceTimersByTime(150));
    expect(screenBackground()).toBe('rgba(28, 27, 31, 1)');
    expect(statusBarStyle()).toBe('light-content');
    // The window behind the screen, seen before the first frame and between pages.
    expect(setBackground).toHaveBeenLastCalledWith(processColor('rgba(28, 27, 31, 1)'));
  });

  test('start dark on a phone in dark mode, without a change to watch', async () => {
    phone.colorScheme = 'dark';
    await renderApp();
    expect(screenBackground()).toBe('rgba(28, 27, 31, 1)');
    expect(statusBarStyle()).toBe('light-content');
  });
});

describe('the soft keyboard', () => {
  // The padding under the page: the browsing view ends that far above the screen's bottom.
  const pageBottom = () =>
    StyleSheet.flatten(screen.getByTestId('page-area').props.style).paddingBottom;
  const layOutScreen = (height: number) =>
    fireEvent(screen.getByTestId('main-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
    });
  const keyboard = (change: () => void) => act(change);

  test('ends the page at its top edge while it is up, and gives the room back after', async () => {
    await renderApp();
    layOutScreen(800);
    keyboard(() => phone.keyboardAppears(500, 800));
    expect(pageBottom()).toBe(300);
    expect(screen.getByText('Tarvelle')).toBeOnTheScreen();
    keyboard(() => phone.keyboardGoes(800));
    expect(pageBottom()).toBe(0);
  });

  test('follows the keyboard while it is up: a suggestion strip, a rotation, a floating keyboard', async () => {
    await renderApp();
    layOutScreen(800);
    keyboard(() => phone.keyboardAppears(500, 800));
    keyboard(() => phone.keyboardInsetChanges(340));
    expect(pageBottom()).toBe(340);
    layOutScreen(400);
    keyboard(() => phone.keyboardInsetChanges(180));
    expect(pageBottom()).toBe(180);
    keyboard(() => phone.keyboardInsetChanges(0));
    expect(pageBottom()).toBe(0);
  });

  test.each([
    ['the window insets report it', {}],
    ['only React Native has reported it', { insetsReported: false }],
  ])('adds nothing on a phone whose window itself shrinks for it, when %s', async (_name, how) => {
    await renderApp();
    layOutScreen(800);
    keyboard(() => phone.keyboardAppears(500, 800, { windowShrinks: true, ...how }));
    layOutScreen(500);
    expect(pageBottom()).toBe(0);
  });

  test('ends the page at its top from the moment React Native reports it', async () => {
    await renderApp();
    layOutScreen(800);
    keyboard(() => phone.keyboardAppears(520, 800, { insetsReported: false }));
    expect(pageBottom()).toBe(280);
  });

  test('keeps the message area above it', async () => {
    const engine = await renderApp();
    layOutScreen(800);
    keyboard(() => phone.keyboardAppears(500, 800));
    engineEvent(() => engine.navigate('https://www.youtube.com/'));

    // The message's own view, or one that holds it, is raised by the keyboard's height.
    const raised: unknown[] = [];
    for (
      let view = screen.getByText('Blocking navigation to www.youtube.com').parent;
      view;
      view = view.parent
    ) {
      raised.push(StyleSheet.flatten(view.props.style)?.bottom);
    }
    expect(raised).toContain(300);
  });
});

describe('the write-once controller field', () => {
  test('refuses to be read before it is set, and to be set twice', () => {
    const field = new WriteOnce<number>('controller');
    expect(() => field.value).toThrow('controller was read before it was set.');
    field.value = 1;
    expect(field.value).toBe(1);
    expect(() => {
      field.value = 2;
    }).toThrow('controller is already set and cannot be replaced.');
    expect(field.value).toBe(1);
  });
});

describe('the web-view handle', () => {
  test('rejects a URL without a scheme', async () => {
    const handle = WebViewHandle.create();
    await expect(handle.loadRequest('en.m.wikipedia.org/')).rejects.toThrow(
      'Cannot load "en.m.wikipedia.org/": the URL has no scheme.',
    );
  });

  test('prints one line and carries on when the web-view provider fails to register', () => {
    jest.isolateModules(() => {
      const lines: unknown[][] = [];
      const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
        if (!isTestRendererNoise(args)) lines.push(args);
      });
      const isolated =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('./src/web_view/web_view_handle') as typeof import('./src/web_view/web_view_handle');

      // What loading the library does in a build without its native module.
      isolated.registerWebViewProvider(() => {
        throw new Error(
          "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found.",
        );
      });

      expect(lines).toEqual([
        [
          'Web-view provider react-native-webview failed to register: ' +
            "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found. " +
            'The app may not function as expected until react-native-webview is removed from the build.',
        ],
      ]);
      expect(() => isolated.WebViewHandle.create()).toThrow(
        'No web-view provider is registered: call registerWebViewProvider() at start-up.',
      );
      error.mockRestore();
    });
  });
});
