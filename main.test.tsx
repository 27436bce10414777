import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppFrame, homeUrl, titleText } from './main';
import { WebViewHandle } from './src/web_view_handle';
import { WriteOnce } from './src/write_once';
import { mountedEngines, theEngine } from './test/fake_web_view';
import { isTestRendererNoise } from './test/reported_errors';
import { engineEvent, progressBarValue, renderApp } from './test/render_app';

describe('start-up', () => {
  test('shows the title, the three controls and an empty progress bar over the home page', () => {
    const engine = renderApp();

    expect(screen.getByText('Tarvelle')).toBeOnTheScreen();
    expect(titleText).toBe('Tarvelle');
    for (const name of ['Back', 'Forward', 'Reload']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(progressBarValue()).toBe(0);
    expect(engine.loads.map((load) => load.url)).toEqual([homeUrl]);
  });

  test('the home page already loads with scripts on and the navigation filter in place', () => {
    const engine = renderApp();

    expect(engine.loads[0]).toEqual({ url: homeUrl, javaScriptEnabled: true, filtered: true });
  });

  test('creates one web view and loads the home page once, also under StrictMode and redraws', () => {
    const create = jest.spyOn(WebViewHandle, 'create');
    // The frame renders the screen inside StrictMode, which mounts it twice in development.
    const { rerender } = render(<AppFrame />);
    rerender(<AppFrame />);

    expect(create).toHaveBeenCalledTimes(1);
    expect(mountedEngines()).toHaveLength(1);
    expect(theEngine().loads).toHaveLength(1);
    create.mockRestore();
  });

  test('the title bar, the browsing view and the screen all act on the same web view', () => {
    const engine = renderApp();
    engineEvent(() => engine.finish());
    expect(progressBarValue()).toBeNull();

    // Reload from the title bar restarts the load on the engine whose events draw the bar.
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(progressBarValue()).toBe(0);
    expect(mountedEngines()).toEqual([engine]);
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
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('./src/web_view_handle') as typeof import('./src/web_view_handle');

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
