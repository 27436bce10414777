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

test('a web view whose renderer the system ended is replaced, on the same page', async () => {
  const article = 'https://en.m.wikipedia.org/wiki/Tea';
  const dead = await renderApp();
  engineEvent(() => dead.finish());
  engineEvent(() => dead.navigate(article));
  engineEvent(() => dead.finish());

  engineEvent(() => dead.renderProcessGone());

  const fresh = theEngine();
  expect(fresh).not.toBe(dead);
  expect(fresh.loads).toEqual([{ url: article, javaScriptEnabled: true }]);
  expect(progressBarValue()).toBe(0);
});
