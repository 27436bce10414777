import { engineEvent, progressBarValue, renderApp } from '../test/render_app';
import { record } from './record';

test('native web-view renders during a load of ten progress events', async () => {
  const engine = await renderApp();
  engineEvent(() => engine.finish());
  const before = engine.renders;

  engineEvent(() => engine.navigate('https://en.m.wikipedia.org/wiki/Tea'));
  for (let step = 1; step <= 10; step++) engineEvent(() => engine.emitProgress(step / 10));
  engineEvent(() => engine.finish());

  expect(progressBarValue()).toBeNull();
  record(
    'web-view renders during a load of 10 progress events',
    engine.renders - before,
    'renders',
  );
});
