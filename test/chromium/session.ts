// The browser behind the real-engine tests: one headless Chromium per test file, launched as close
// to Android's WebView as a desktop build goes, a fresh browser context per test, and the one
// browser-wide Fetch session that holds every document request (the engines decide what is asked).
import { act, cleanup, configure, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { delimiter, join } from 'path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import type { ReactElement } from 'react';

import { phone } from '../fake_phone';
import { findChromium, quietBrowserArgs } from '../find_chromium';
import { siteHost, startSite, type FixtureSite } from '../site/site_server';
import { watchDownloads } from './downloads';
import type { ChromiumEngine } from './engine';
import { scriptOrder } from './page_life';
import { forgetHiddenWindowViews } from './renderer';
import { routeWindowDocument, watchWindows } from './windows';

/** The app's home page in these tests: the fixture site's (read when main.tsx loads). */
export const homeUrl = `https://${siteHost}/`;
process.env.EXPO_PUBLIC_HOME_URL = homeUrl;

/** The site's URL of `path`. */
export const siteUrl = (path: string) => new URL(path, homeUrl).href;

interface BrowserState {
  browser: Browser;
  browserSession: CDPSession;
  context: BrowserContext | null;
  site: FixtureSite;
  binDir: string;
}

let state: BrowserState | null = null;
/** The engines of the web views on screen. */
export const engines = new Set<ChromiumEngine>();
/** Which engine each frame id (a page's main frame or one of its frames) belongs to. */
export const frameOwners = new Map<string, ChromiumEngine>();
/** Pages of unmounted views still closing; a test ends when they have. */
export const pendingCloses = new Set<Promise<void>>();
/** Faults of the harness itself, which fail the test they happen in. */
export const harnessErrors: unknown[] = [];
/** What would have ended the app's process on a phone; each fails the test it happens in. */
export const fatalErrors: Error[] = [];

/** Reads and clears the fatal errors, for a test that expects one. */
export function takeFatalErrors(): Error[] {
  return fatalErrors.splice(0);
}

const executablePath = findChromium();
const inBrowser = executablePath !== undefined || process.env.CI === 'true';

let skipNoted = false;

/** `describe` for tests on the real engine; they skip with one line where there is no Chromium. */
export function describeInChromium(name: string, tests: () => void): void {
  if (!inBrowser) {
    if (!skipNoted) {
      console.warn(
        'Chromium not found: skipping the tests on a real engine; set CHROMIUM_PATH or install chromium',
      );
    }
    skipNoted = true;
    describe.skip(name, tests);
    return;
  }
  describe(name, () => {
    // A real engine takes its time, more so on a loaded machine: waits end on what the test waits
    // for, or fail after this.
    configure({ asyncUtilTimeout: 10_000 });
    useChromium();
    tests();
  });
}

function theBrowser(): BrowserState {
  if (state === null) throw new Error('Chromium is not running: use describeInChromium().');
  return state;
}

/** The browser context of the running test, in which every engine makes its page. */
export function theContext(): BrowserContext {
  const context = theBrowser().context;
  if (context === null) throw new Error('No browser context: is the test inside useChromium()?');
  return context;
}

/** The browser-wide DevTools session. */
export function theBrowserSession(): CDPSession {
  return theBrowser().browserSession;
}

/** Resolves once the browser-wide session has told all it had to tell before now. */
export async function browserRoundTrip(): Promise<void> {
  await state?.browserSession.send('Target.getTargets').catch(() => {});
}

/** The fixture site the suite's engine is served from. */
export function site(): FixtureSite {
  return theBrowser().site;
}

/**
 * Renders the app as it starts on a phone and lets it hear which link (if any) started it; answers
 * the engine behind its web view.
 */
export async function renderOnChromium(app: ReactElement): Promise<ChromiumEngine> {
  render(app);
  await act(async () => {});
  return theEngine();
}

/** Starts `app` from a link to `path` on the site, and waits until that page has loaded. */
export async function startOnSite(app: ReactElement, path: string): Promise<ChromiumEngine> {
  phone.initialUrl = siteUrl(path);
  const engine = await renderOnChromium(app);
  await loaded(engine, siteUrl(path));
  return engine;
}

/**
 * Waits until the engine shows `url` and the app's bar has gone: what a user sees as loaded. A
 * page that makes hundreds of events may take longer than the usual wait (`timeout`, in ms).
 */
export async function loaded(engine: ChromiumEngine, url: string, timeout?: number): Promise<void> {
  await waitFor(
    () => {
      expect(engine.url).toBe(url);
      // A boolean: a failed wait would print the whole element tree on every try.
      expect(screen.queryByRole('progressbar') !== null).toBe(false);
    },
    { timeout },
  );
}

/** The engines of the web views on screen, in the order they were made. */
export function allEngines(): ChromiumEngine[] {
  return [...engines];
}

/** The one engine on screen; fails the test when there is none or more than one. */
export function theEngine(): ChromiumEngine {
  const open = [...engines];
  if (open.length !== 1) throw new Error(`expected one web view on screen, found ${open.length}`);
  return open[0];
}

// Chromium on a desktop hands schemes it does not know (tel:, intent:) to the system after a
// dialog that blocks the page's input. These stand-ins tell it that it handles them itself, so they
// go nowhere, as an answer of "cancel" makes them go nowhere on a phone; nothing is ever launched.
function inertDesktopHandlers(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelle-chromium-'));
  for (const [name, body] of [
    ['xdg-settings', 'echo yes'],
    ['xdg-open', 'exit 0'],
  ]) {
    writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  }
  return dir;
}

// One browser serves every suite of a file; each test gets a context of its own. It closes in a hook
// of the file's own: a suite's hooks do not run when a test name filter skips all of its tests, and
// a browser left open keeps Jest from exiting.
afterAll(() => closeBrowser());

async function closeBrowser(): Promise<void> {
  const current = state;
  state = null;
  if (current === null) return;
  // A browser that hangs is left to the worker's exit.
  await within(teardownMs, current.browser.close());
  await current.site.close();
  rmSync(current.binDir, { recursive: true, force: true });
}

// How long a test's pages and context may take to close before the browser counts as stuck.
const teardownMs = 10_000;

/** Whether `work` succeeded within `ms`. */
async function within(ms: number, work: Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const settled = work.then(
    () => true,
    () => false,
  );
  const result = await Promise.race([settled, late]);
  clearTimeout(timer);
  return result;
}

async function launchBrowser(): Promise<BrowserState> {
  if (executablePath === undefined) {
    throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  }
  const fixtureSite = await startSite();
  const binDir = inertDesktopHandlers();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...quietBrowserArgs,
      // Every host is the fixture site; nothing leaves the machine.
      `--host-resolver-rules=MAP * 127.0.0.1:${fixtureSite.port}`,
      // Android's WebView renders a page and its frames in one process.
      '--disable-site-isolation-trials',
      // and lets a page send itself to a data: page (it asks the app first).
      '--enable-features=AllowContentInitiatedDataUrlNavigations',
    ],
    // Android's engine keeps Blink's limit on how fast a page may navigate, and the app's web view
    // opens windows only for a user activation (javaScriptCanOpenWindowsAutomatically false), as
    // Chromium's popup blocker does.
    ignoreDefaultArgs: ['--disable-ipc-flooding-protection', '--disable-popup-blocking'],
    env: { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}` },
  });
  const browserSession = await browser.newBrowserCDPSession();
  browserSession.on('Fetch.requestPaused', (event) => {
    if (event.responseStatusCode !== undefined) {
      onDocumentResponse(browserSession, event);
      return;
    }
    const answer = (proceed: boolean) =>
      browserSession
        .send(
          proceed ? 'Fetch.continueRequest' : 'Fetch.failRequest',
          proceed
            ? { requestId: event.requestId }
            : { requestId: event.requestId, errorReason: 'Aborted' },
        )
        // A navigation that a newer one replaced is gone already.
        .catch(() => {});
    const owner = frameOwners.get(event.frameId);
    if (owner === undefined) {
      routeWindowDocument(browserSession, event, answer);
      return;
    }
    owner.asking
      .onDocumentRequest(
        event.request,
        event.frameId,
        event.networkId,
        event.redirectedRequestId !== undefined,
      )
      .then(answer, () => answer(true));
  });
  await watchWindows(browserSession);
  await watchDownloads(browserSession);
  await browserSession.send('Fetch.enable', {
    patterns: [
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
    ],
  });
  return { browser, browserSession, context: null, site: fixtureSite, binDir };
}

// A main-frame redirect to a scheme of another app (tel:, intent:, market:) makes no request that
// the request stage holds; on a phone shouldOverrideUrlLoading is asked about it as about any
// redirect. The 3xx response is held instead, and a cancel drops it.
function onDocumentResponse(
  browserSession: CDPSession,
  event: {
    requestId: string;
    frameId: string;
    request: { url: string; headers: Record<string, string> };
    responseStatusCode?: number;
    responseHeaders?: { name: string; value: string }[];
  },
): void {
  const status = event.responseStatusCode ?? 0;
  const location = event.responseHeaders?.find(
    ({ name }) => name.toLowerCase() === 'location',
  )?.value;
  const owner = frameOwners.get(event.frameId);
  owner?.downloads.onDocumentResponse(event.request, event.responseHeaders);
  const decision =
    owner !== undefined && status >= 300 && status < 400 && location !== undefined
      ? owner.asking.onRedirectElsewhere(location, event.frameId)
      : Promise.resolve(true);
  void decision
    .then((proceed) =>
      browserSession.send(
        proceed ? 'Fetch.continueResponse' : 'Fetch.failRequest',
        proceed
          ? { requestId: event.requestId }
          : { requestId: event.requestId, errorReason: 'Aborted' },
      ),
    )
    .catch(() => {});
}

function useChromium(): void {
  beforeEach(async () => {
    forgetHiddenWindowViews();
    // New windows stay, hidden and empty (their documents are aborted), until the test ends: the
    // second web view Android makes for each is never shown, nor destroyed.
    // A phone's screen: touch input, whose taps make the clicks and the user activation.
    const newContext = (browser: Browser) =>
      browser.newContext({ ignoreHTTPSErrors: true, hasTouch: true });
    state ??= await launchBrowser();
    let making = newContext(state.browser);
    // A browser that a test before left stuck or ended, and that makes no context, is replaced.
    if (!(await within(teardownMs, making))) {
      await closeBrowser();
      state = await launchBrowser();
      making = newContext(state.browser);
    }
    state.site.requests.length = 0;
    state.context = await making;
  });

  afterEach(async () => {
    // The pages close with their views.
    cleanup();
    const current = theBrowser();
    const closed = await within(
      teardownMs,
      Promise.all([...pendingCloses]).then(() => current.context?.close()),
    );
    pendingCloses.clear();
    current.context = null;
    engines.clear();
    scriptOrder.pageScriptsFirst = false;
    if (!closed) {
      // One stuck page must not fail every test after it.
      harnessErrors.push(
        new Error(`the test's pages did not close cleanly within ${teardownMs} ms`),
      );
      await closeBrowser();
    }
    expect(harnessErrors.splice(0)).toEqual([]);
    expect(fatalErrors.splice(0)).toEqual([]);
  });
}
