import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { homeUrl } from '../../main';
import { theEngine, type FakeEngine } from '../../test/fake_web_view';
import { phone } from '../../test/fake_phone';
import { engineEvent, renderApp } from '../../test/render_app';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const tea = 'https://en.m.wikipedia.org/wiki/Tea';
const coffee = 'https://en.m.wikipedia.org/wiki/Coffee';

const hostElements = (): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type === 'string');

function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const ancestors: ReactTestInstance[] = [];
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (typeof parent.type === 'string') ancestors.push(parent);
  }
  return ancestors;
}

/** The polite live region that tells a screen reader which page has loaded. */
function loadedPageRegion(): ReactTestInstance {
  const [region, ...others] = hostElements().filter(
    (node) =>
      node.props.accessibilityLiveRegion === 'polite' &&
      node.props.accessibilityLabel !== undefined,
  );
  expect(others).toEqual([]);
  return region;
}

/**
 * What a screen reader says of the live region while `steps` run: its label each time it changes
 * to something (Android reads a live region on a change of its content, and nothing for none).
 */
function heardDuring(steps: (() => void)[]): string[] {
  const heard: string[] = [];
  let said = loadedPageRegion().props.accessibilityLabel;
  for (const step of steps) {
    engineEvent(step);
    const label = loadedPageRegion().props.accessibilityLabel;
    if (label !== said && label) heard.push(label);
    said = label;
  }
  return heard;
}

async function onTea(): Promise<FakeEngine> {
  const engine = await renderApp();
  engine.titles.set(homeUrl, 'Wikipedia, the free encyclopedia');
  engine.titles.set(tea, 'Tea - Wikipedia');
  engine.titles.set(coffee, 'Coffee - Wikipedia');
  engineEvent(() => engine.finish());
  engineEvent(() => engine.navigate(tea));
  engineEvent(() => engine.finish());
  return engine;
}

describe('a screen reader', () => {
  test('meets the progress bar before the page, which the bar is drawn over', async () => {
    const engine = await renderApp();
    engineEvent(() => engine.emitProgress(0.4));

    const order = hostElements();
    const bar = screen.getByRole('progressbar', { name: 'Loading page' });
    const page = screen.getByTestId('web-view');
    expect(order.indexOf(bar)).toBeLessThan(order.indexOf(page));
    // Android orders siblings for a screen reader by their top edge: the layer begins above the page's.
    const layer = hostAncestors(bar).find(
      (node) => StyleSheet.flatten(node.props.style)?.zIndex !== undefined,
    );
    expect(StyleSheet.flatten(layer?.props.style)).toMatchObject({
      position: 'absolute',
      top: -StyleSheet.hairlineWidth,
      zIndex: 1,
    });
    expect(layer?.props.collapsable).toBe(false);
  });

  test.each<[string, (engine: FakeEngine) => (() => void)[], string[]]>([
    [
      'a page loaded from a link, by its title once it has loaded',
      (engine) => [
        () => engine.navigate(coffee),
        () => engine.emitProgress(0.5),
        () => engine.finish(),
      ],
      ['Coffee - Wikipedia'],
    ],
    [
      'nothing for the page’s own history changes (pushState, a hash)',
      (engine) => [
        () => engine.changeHistoryWithinPage(`${tea}/brewing`),
        () => engine.changeHistoryWithinPage(`${tea}#Brewing`),
        () => engine.changeHistoryWithinPage(tea, { replace: true }),
      ],
      [],
    ],
    [
      'a reload, once it has loaded again',
      (engine) => [() => engine.reload(), () => engine.finish()],
      ['Tea - Wikipedia'],
    ],
    [
      'the page before, after Back',
      (engine) => [() => engine.goBack(), () => engine.finish()],
      ['Wikipedia, the free encyclopedia'],
    ],
    [
      'a page without a title, by its host',
      (engine) => [
        () => engine.navigate('https://fr.m.wikipedia.org/wiki/Th%C3%A9'),
        () => engine.finish(),
      ],
      ['fr.m.wikipedia.org'],
    ],
    [
      'a failed load by its host, once',
      (engine) => [() => engine.navigate('https://tea.example/'), () => engine.fail()],
      ['tea.example'],
    ],
    [
      'nothing while a page loads, nor for a page it then changes to within itself',
      (engine) => [
        () => engine.navigate(coffee),
        () => engine.changeHistoryWithinPage(`${coffee}#Origins`),
        () => engine.emitProgress(0.8),
      ],
      [],
    ],
    [
      'nothing when the page retitles itself and changes its history, though the engine then ends a load',
      (engine) => [
        () => engine.navigate(coffee),
        () => engine.finish(),
        () => {
          engine.titles.set(`${coffee}/beans`, 'Coffee beans - Wikipedia');
          engine.changeHistoryWithinPage(`${coffee}/beans`);
        },
        () => engine.finish(),
      ],
      ['Coffee - Wikipedia'],
    ],
  ])('hears %s', async (_name, steps, heard) => {
    const engine = await onTea();
    expect(heardDuring(steps(engine))).toEqual(heard);
  });

  test('hears the home page by its title once the app’s first page has loaded', async () => {
    const engine = await renderApp();
    engine.titles.set(homeUrl, 'Wikipedia, the free encyclopedia');
    expect(heardDuring([() => engine.emitProgress(0.6), () => engine.finish()])).toEqual([
      'Wikipedia, the free encyclopedia',
    ]);
  });

  test('hears nothing of a refused page that loads anyway, and the page before once it is back', async () => {
    const engine = await onTea();
    expect(
      heardDuring([() => engine.post('https://m.youtube.com/upload'), () => theEngine().finish()]),
    ).toEqual(['Tea - Wikipedia']);
    expect(theEngine().url).toBe(tea);
  });

  test('hears a reload from the title bar once the page has loaded again', async () => {
    const engine = await onTea();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })));
    expect(heardDuring([() => engine.finish()])).toEqual(['Tea - Wikipedia']);
    expect(phone.announcements).toEqual([]);
  });
});
