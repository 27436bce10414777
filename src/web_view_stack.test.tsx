import { act, fireEvent, screen } from '@testing-library/react-native';

import { homeUrl } from '../main';
import { theEngine, type FakeEngine } from '../test/fake_web_view';
import { engineEvent, pageIsCovered, progressBarValue, renderApp } from '../test/render_app';

type Step = ['started'] | ['progress', number] | ['finished'];

const apply = (engine: FakeEngine, [event, value]: Step) =>
  engineEvent(() => {
    if (event === 'started') engine.navigate('https://en.m.wikipedia.org/wiki/Tea');
    else if (event === 'progress') engine.emitProgress(value / 100);
    else engine.finish();
  });

describe('the load progress bar', () => {
  test.each<[string, Step[], number | null]>([
    ['a page start shows it empty', [['started']], 0],
    ['progress fills it', [['started'], ['progress', 40]], 0.4],
    ['progress 99 still shows it', [['progress', 99]], 0.99],
    ['progress 100 hides it', [['progress', 100]], null],
    ['progress above 100 hides it', [['progress', 120]], null],
    ['page finished hides it without any progress before', [['finished']], null],
    ['a page start after a finished page shows it again, empty', [['finished'], ['started']], 0],
    ['progress after a finished page shows it again', [['finished'], ['progress', 10]], 0.1],
  ])('%s', async (_name, steps, expected) => {
    const engine = await renderApp();
    steps.forEach((step) => apply(engine, step));
    expect(progressBarValue()).toBe(expected);
  });

  test('is named "Loading page" for a screen reader, with how far the load has come', async () => {
    const engine = await renderApp();
    apply(engine, ['progress', 40]);
    const bar = screen.getByRole('progressbar', { name: 'Loading page' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 40 });
  });

  test('a page changing its own history (pushState, hash) shows no bar over the loaded page', async () => {
    const engine = await renderApp();
    engineEvent(() => engine.finish());
    engineEvent(() => engine.changeHistoryWithinPage('https://en.m.wikipedia.org/#History'));
    expect(progressBarValue()).toBeNull();
  });

  test('progress events redraw the bar but never the web view', async () => {
    const engine = await renderApp();
    const rendersBefore = engine.renders;
    for (let percent = 10; percent <= 100; percent += 10) {
      engineEvent(() => engine.emitProgress(percent / 100));
    }
    expect(progressBarValue()).toBeNull();
    expect(engine.renders).toBe(rendersBefore);
  });
});

describe('a page that fails to load', () => {
  test("shows the engine's own error page, without the library's view or warning", async () => {
    const warn = jest.spyOn(console, 'warn');
    const engine = await renderApp();
    engineEvent(() => engine.fail());

    expect(pageIsCovered()).toBe(false);
    expect(warn).not.toHaveBeenCalled();
    expect(progressBarValue()).toBeNull();
    warn.mockRestore();
  });
});

describe('a web view whose renderer the system ended', () => {
  const article = 'https://en.m.wikipedia.org/wiki/Tea';
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  async function onArticle() {
    const engine = await renderApp();
    engineEvent(() => engine.finish());
    engineEvent(() => engine.navigate(article));
    engineEvent(() => engine.finish());
    return engine;
  }

  /** The renderer ends, `after` ms from now; answers the engine of the view that replaced it. */
  function rendererEnds(engine: FakeEngine, didCrash: boolean, after = 0): FakeEngine {
    act(() => jest.advanceTimersByTime(after));
    engineEvent(() => engine.renderProcessGone(didCrash));
    const fresh = theEngine();
    expect(fresh).not.toBe(engine);
    return fresh;
  }
  const loadsOf = (engine: FakeEngine) => engine.loads.map((load) => load.url);

  describe.each([
    ['crashed', true],
    ['was ended for memory', false],
  ])('that %s', (_name, didCrash) => {
    test('is replaced, on the same page', async () => {
      const fresh = rendererEnds(await onArticle(), didCrash);
      expect(fresh.loads).toEqual([{ url: article, javaScriptEnabled: true }]);
      expect(progressBarValue()).toBe(0);
    });

    test('gives the home page when the page brought back dies again within 10 seconds', async () => {
      const again = rendererEnds(rendererEnds(await onArticle(), didCrash), didCrash, 9_000);
      expect(loadsOf(again)).toEqual([homeUrl]);
    });

    test('leaves a blank view, not a loop, when the home page then dies as soon', async () => {
      const first = rendererEnds(await onArticle(), didCrash);
      const home = rendererEnds(first, didCrash, 5_000);
      engineEvent(() => home.finish());
      const blank = rendererEnds(home, didCrash, 5_000);
      expect(loadsOf(blank)).toEqual(['about:blank']);
      // A blank view that ends stays blank.
      expect(loadsOf(rendererEnds(blank, didCrash, 1_000))).toEqual(['about:blank']);
    });

    test('leaves a blank view where the title bar still answers', async () => {
      const first = rendererEnds(await onArticle(), didCrash);
      rendererEnds(rendererEnds(first, didCrash, 1_000), didCrash, 1_000);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
      expect(screen.getByText('No back history item')).toBeOnTheScreen();
    });

    test('brings the page back again when it dies more than 10 seconds later', async () => {
      const fresh = rendererEnds(await onArticle(), didCrash);
      engineEvent(() => fresh.finish());
      expect(loadsOf(rendererEnds(fresh, didCrash, 10_001))).toEqual([article]);
    });
  });
});
