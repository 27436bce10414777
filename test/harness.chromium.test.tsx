/** @webViewEngine chromium */
// The real-engine harness itself: each test shows a rule of the phone's that the harness must not
// be kinder than, on the library's own WebView without the app.
import { act, render, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import WebView from 'react-native-webview';

import {
  allEngines,
  describeInChromium,
  renderOnChromium,
  site,
  siteUrl,
  takeFatalErrors,
} from './chromium_web_view';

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
    await engine.page.getByText('Open window').click();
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
    await engine.page.getByText('Part link').click();

    const target = siteUrl('/opened?by=fragment#part');
    await waitFor(() => expect(started).toHaveBeenLastCalledWith(target));
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ url: target }));
    expect(engine.url).toBe(target);
  });

  test('Back leaves a page that reloads itself in a loop', async () => {
    const ref = createRef<WebView>();
    const engine = await renderOnChromium(<WebView ref={ref} source={on('/harness')} />);
    await waitFor(() => expect(engine.url).toBe(siteUrl('/harness')));
    await engine.page.getByText('Reload loop').click();
    await waitFor(() =>
      expect(site().requests.filter(({ path }) => path === '/reload-loop').length).toBeGreaterThan(
        5,
      ),
    );

    act(() => ref.current?.goBack());
    await waitFor(() => expect(engine.url).toBe(siteUrl('/harness')));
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
    await engine.page.getByText('Post and go').click();

    await waitFor(() =>
      expect(heard).toEqual(['asked https://www.youtube.com/watch', 'message before']),
    );
  });
});
