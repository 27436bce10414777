/** @jest-environment node */
// The page script in a real browser engine, wrapped as react-native-webview wraps it on Android.
// Here it runs at the start of each document; on a phone the library evaluates it when the page
// starts loading, which may come after the page's own first scripts (the app then runs it again
// once the page has loaded, and its back button never waits on a page twice).
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { findChromium, quietBrowserArgs } from '../../test/find_chromium';
import { newRunSecret, pageScript, readPageReport } from './page_script';

// One launch of a cold browser can take several seconds on a slow machine.
jest.setTimeout(30_000);

const executablePath = findChromium();
const inBrowser = executablePath !== undefined || process.env.CI === 'true';
if (!inBrowser) {
  console.warn(
    'Chromium not found: skipping the page-script tests in a real browser; ' +
      'set CHROMIUM_PATH or install chromium',
  );
}
const describeInBrowser = inBrowser ? describe : describe.skip;

const secret = newRunSecret();
// What the library evaluates at the engine's onPageStarted.
const injected = `(function() {\n${pageScript(secret, { taps: true })};\n})();`;
// What the app injects again once the page has loaded, with a secret for full screen alone.
const lateSecret = newRunSecret();
const lateInjected = `(function() {\n${pageScript(lateSecret, { taps: false })};\n})();`;

// The bridge exists before any script, as on Android. It hands messages to the test through a
// console.log taken before any page script could replace it.
const bridgeStub = `(() => {
  const deliver = console.log.bind(console);
  window.ReactNativeWebView = { postMessage(message) { deliver('posted ' + message); } };
})();`;

// Pieces of the test pages. `dispatched` lists the full-screen events that reached the page.
const recordEvents = `window.dispatched = [];
for (const type of ['fullscreenchange', 'webkitfullscreenchange']) {
  window.addEventListener(type, (event) => dispatched.push(event.type), true);
}`;
const standardToggle = `target.onclick = () =>
  document.fullscreenElement ? document.exitFullscreen() : target.requestFullscreen();`;
const prefixedToggle = `target.onclick = () =>
  document.webkitFullscreenElement ? document.webkitExitFullscreen() : target.webkitRequestFullscreen();`;
const box = '<div id="target" style="width:200px;height:100px;background:teal"></div>';
const video = '<video id="target" width="200" height="100"></video>';

function html(element: string, ...scripts: string[]): string {
  const body = [recordEvents, ...scripts].map((script) => `<script>${script}</script>`).join('');
  return `<!doctype html><meta charset="utf-8"><body>${element}${body}</body>`;
}

const pages = new Map<string, string>();
const server = createServer((request, response) => {
  const page = pages.get(request.url ?? '');
  response.writeHead(page === undefined ? 404 : 200, { 'content-type': 'text/html' });
  response.end(page ?? '');
});

interface Opened {
  page: Page;
  cdp: CDPSession;
  /** Every message that reached the bridge, in order. */
  posted: string[];
  errors: Error[];
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const reportsIn = (posted: string[]) => posted.map((message) => readPageReport(message, secret));

describeInBrowser("the app's page script in Chromium", () => {
  let browser: Browser;
  let context: BrowserContext;
  let opened: Opened | undefined;

  beforeAll(async () => {
    if (executablePath === undefined) {
      throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
    }
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...quietBrowserArgs],
    });
    context = await browser.newContext();
  });

  afterAll(async () => {
    await browser?.close();
    if (server.listening) await new Promise((resolve) => server.close(resolve));
  });

  afterEach(async () => {
    await opened?.page.close();
    opened = undefined;
  });

  async function open(content: string, { bridge = true } = {}): Promise<Opened> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    opened = { page, cdp, posted: [], errors: [] };
    const { posted, errors } = opened;
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('posted ')) posted.push(text.slice('posted '.length));
    });
    page.on('pageerror', (error) => errors.push(error));
    // New-document scripts run in the page's own world, in this order, before its scripts; they
    // take effect once this session has the Page domain enabled.
    await cdp.send('Page.enable');
    if (bridge) await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeStub });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: injected });
    const path = `/page-${pages.size}`;
    pages.set(path, content);
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`);
    return opened;
  }

  // Runs the script again in the loaded page, as a second onPageStarted would.
  async function injectAgain({ cdp }: Opened): Promise<void> {
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: injected });
    expect(exceptionDetails).toBeUndefined();
  }

  // Waits for `count` messages, then a while longer, so that a duplicate would show.
  async function postedAfter({ posted }: Opened, count: number): Promise<string[]> {
    const deadline = Date.now() + 5_000;
    while (posted.length < count && Date.now() < deadline) await delay(20);
    await delay(150);
    return [...posted];
  }

  // Clicks the page's toggle into full screen and out again; answers the full-screen states it
  // reported. Each click is also a tap, reported as well.
  async function enterAndLeave(target: Opened): Promise<boolean[]> {
    await target.page.click('#target');
    await postedAfter(target, 2);
    await target.page.click('#target');
    const posted = await postedAfter(target, 4);
    expect(reportsIn(posted).filter((report) => report?.kind === 'tap')).toHaveLength(2);
    return reportsIn(posted).flatMap((report) =>
      report?.kind === 'fullScreen' ? [report.fullScreen] : [],
    );
  }

  test.each([
    ['the standard API', box, standardToggle, 'fullscreenchange'],
    ['the prefixed API of older video players', video, prefixedToggle, 'webkitfullscreenchange'],
    [
      'the standard API, in a page that stops the events at window in the capture phase',
      box,
      `${standardToggle}
      for (const type of ['fullscreenchange', 'webkitfullscreenchange']) {
        window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
      }`,
      'fullscreenchange',
    ],
  ])('%s: one report on entering, one on leaving', async (_name, element, toggle, event) => {
    const target = await open(html(element, toggle));
    expect(await enterAndLeave(target)).toEqual([true, false]);
    // Only the one kind of event fired, so this is the listener for that kind that reported.
    expect(await target.page.evaluate('window.dispatched')).toEqual([event, event]);
    expect(target.errors).toEqual([]);
  });

  test('running the script a second time in the page reports each change once', async () => {
    const target = await open(html(box, standardToggle));
    await injectAgain(target);
    expect(await enterAndLeave(target)).toEqual([true, false]);
  });

  test('messages a page posts, and events it fakes, are no reports', async () => {
    const forged = [
      '{"fullScreen":true}',
      '{"tarvelle":"fullScreen","secret":"GuessedSecret0123456789ab","fullScreen":true}',
    ];
    const target = await open(
      html(
        box,
        `for (const message of ${JSON.stringify(forged)}) ReactNativeWebView.postMessage(message);
        Object.defineProperty(Document.prototype, 'fullscreenElement', { get: () => target });
        document.dispatchEvent(new Event('fullscreenchange'));`,
      ),
    );
    const posted = await postedAfter(target, forged.length);
    expect(posted).toEqual(forged);
    expect(reportsIn(posted)).toEqual([null, null]);
  });

  test('a page that replaces the bridge and built-ins after the script ran never sees the secret', async () => {
    const target = await open(
      html(
        box,
        standardToggle,
        `window.seen = [];
        const apply = Reflect.apply;
        const stringify = JSON.stringify;
        // Keeps what could carry the secret: strings, and plain objects as JSON.
        const keep = (value) => {
          if (typeof value === 'string') seen.push(value);
          if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
            seen.push(apply(stringify, JSON, [value]));
          }
        };
        const spy = (owner, name) => {
          const original = owner[name];
          owner[name] = function (...args) {
            keep(this);
            args.forEach(keep);
            return apply(original, this, args);
          };
        };
        for (const name of ['fullscreenElement', 'webkitFullscreenElement', 'webkitCurrentFullScreenElement']) {
          const { get } = Object.getOwnPropertyDescriptor(Document.prototype, name);
          Object.defineProperty(Document.prototype, name, {
            configurable: true,
            get() { keep(name); return apply(get, this, []); },
          });
        }
        ReactNativeWebView.postMessage = keep;
        spy(JSON, 'stringify');
        spy(Object, 'defineProperty');
        spy(Object, 'getOwnPropertyDescriptor');
        spy(String.prototype, 'concat');
        spy(EventTarget.prototype, 'addEventListener');
        spy(Function.prototype, 'bind');
        spy(Function.prototype, 'apply');
        spy(Function.prototype, 'call');`,
      ),
    );
    // The reports still reach the bridge the script found.
    expect(await enterAndLeave(target)).toEqual([true, false]);

    const seen = await target.page.evaluate<string[]>('window.seen');
    // The page's own toggle went through its replaced getter, so the replacements were live.
    expect(seen).toContain('fullscreenElement');
    // Everything in the page's reach: the document and storage, and two levels of window's
    // properties (the marker among them), names and strings alike.
    const visible = await target.page.evaluate(() => {
      const strings = [document.documentElement.outerHTML, document.cookie];
      const visited = new Set<unknown>();
      const collect = (value: unknown, depth: number) => {
        if (typeof value === 'string') strings.push(value);
        if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return;
        if (visited.has(value) || depth > 2) return;
        visited.add(value);
        for (const key of Reflect.ownKeys(value)) {
          strings.push(String(key));
          try {
            collect((value as Record<PropertyKey, unknown>)[key], depth + 1);
          } catch {
            // A getter that needs another receiver holds nothing of the page's.
          }
        }
      };
      collect(window, 0);
      return strings;
    });
    expect(visible).toContain('tarvelleFullScreenWatcher');
    for (const strings of [seen, visible]) {
      expect(strings.filter((text) => text.includes(secret))).toEqual([]);
    }
  });

  test("reports the user's taps and Enter presses in the page, and nothing a script or a frame does", async () => {
    const frame = '<button id="inFrame" style="width:100px;height:40px">in a frame</button>';
    const target = await open(
      html(
        `<button id="button" style="width:100px;height:40px">tap</button>
        <iframe srcdoc='${frame}' style="width:200px;height:80px"></iframe>`,
        `document.getElementById('button').addEventListener('focus', () => {
          document.getElementById('button').click();
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        });`,
      ),
    );
    // The frame has the bridge and even the script, as it would if the library ran it there.
    await target.page.frameLocator('iframe').locator('#inFrame').click();
    await target.page.click('#button');
    await target.page.keyboard.press('Enter');
    await target.page.keyboard.press('a');
    const posted = await postedAfter(target, 2);
    // The click, and the click that Enter on the button makes, each saying how it came: not the
    // script's click and key press from the focus handler, not the frame's click, and not another
    // key.
    expect(reportsIn(posted)).toEqual([
      { kind: 'tap', href: null, via: 'click' },
      { kind: 'tap', href: null, via: 'key' },
    ]);
    expect(target.errors).toEqual([]);
  });

  test('a page that breaks the built-ins before the run after load learns no secret that taps', async () => {
    const target = await open(
      html(
        box,
        standardToggle,
        `window.seen = [];
        const RealObject = Object;
        const bind = Function.prototype.bind;
        const apply = Reflect.apply;
        // The marker looks unset and cannot be set, and every bound function reports its calls.
        const fake = {};
        for (const name of RealObject.getOwnPropertyNames(RealObject)) fake[name] = RealObject[name];
        fake.prototype = { hasOwnProperty: { call: () => false } };
        fake.defineProperty = () => {};
        window.Object = fake;
        Function.prototype.bind = function (...bound) {
          const original = apply(bind, this, bound);
          return function (...args) {
            for (const arg of args) if (typeof arg === 'string') seen.push(arg);
            return apply(original, this, args);
          };
        };`,
      ),
    );
    const { exceptionDetails } = await target.cdp.send('Runtime.evaluate', {
      expression: lateInjected,
    });
    expect(exceptionDetails).toBeUndefined();
    await target.page.click('#target');
    await target.page.waitForFunction(() => document.fullscreenElement !== null);
    const seen = await target.page.evaluate<string[]>('window.seen');
    // The page took the full-screen secret of the late run, which reports no taps, never the other.
    expect(seen.some((text) => text.includes(lateSecret))).toBe(true);
    expect(seen.filter((text) => text.includes(secret))).toEqual([]);
  });

  test('without the bridge the script throws nothing', async () => {
    const target = await open(html(box, standardToggle), { bridge: false });
    await injectAgain(target);
    await target.page.click('#target');
    await target.page.waitForFunction(() => document.fullscreenElement !== null);
    await target.page.click('#target');
    await target.page.waitForFunction(() => document.fullscreenElement === null);
    await delay(150);
    expect(target.errors).toEqual([]);
    expect(target.posted).toEqual([]);
  });
});
