/** @jest-environment node */
// The download script in a real browser engine, inside the page script as the app injects it: the
// engine's own Blob, blob: URLs, fetch and FileReader, and a trusted click.
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { findChromium, quietBrowserArgs } from '../../test/find_chromium';
import {
  pieceBytes,
  piecesInFlight,
  pieceWritten,
  readDownloadReport,
  type DownloadReport,
} from './download_script';
import { newRunSecret, pageScript } from './page_script';

jest.setTimeout(30_000);

const executablePath = findChromium();
const inBrowser = executablePath !== undefined || process.env.CI === 'true';
const describeInBrowser = inBrowser ? describe : describe.skip;

const secret = newRunSecret();
const injected = `(function() {\n${pageScript(secret, { taps: true })};\n})();`;
// The bridge, before any script, hands messages to the test through a console.log of its own.
const bridgeStub = `(() => {
  const deliver = console.log.bind(console);
  window.ReactNativeWebView = { postMessage(message) { deliver('posted ' + message); } };
})();`;

const pages = new Map<string, string>();
const server = createServer((request, response) => {
  const page = pages.get(request.url ?? '');
  response.writeHead(page === undefined ? 404 : 200, { 'content-type': 'text/html' });
  response.end(page ?? '');
});

// A page whose script makes a file of `bytes` bytes of `type` and links to it.
const filePage = (bytes: number, type: string, download: string | null, revoke = false) => `
<!doctype html><body><a id="link">file</a><script>
  const data = new Uint8Array(${bytes}).map((_, i) => i % 251);
  const url = URL.createObjectURL(new Blob([data], { type: '${type}' }));
  link.href = url;
  ${download === null ? '' : `link.download = '${download}';`}
  ${revoke ? 'URL.revokeObjectURL(url);' : ''}
</script></body>`;

describeInBrowser('the download script in Chromium', () => {
  let browser: Browser;
  let page: Page | undefined;

  beforeAll(async () => {
    if (executablePath === undefined) throw new Error('Chromium not found');
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    browser = await chromium.launch({ executablePath, headless: true, args: quietBrowserArgs });
  });
  afterAll(async () => {
    await browser?.close();
    if (server.listening) await new Promise((resolve) => server.close(resolve));
  });
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  /**
   * Opens `content`; the app's answers to pieces come while `answering()` says so. `before` runs
   * before the app's script.
   */
  async function open(
    content: string,
    answering = () => true,
    before = '',
  ): Promise<DownloadReport[]> {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const shown = await context.newPage();
    page = shown;
    const reports: DownloadReport[] = [];
    // Each piece is answered as the app answers it once written.
    shown.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith('posted ')) return;
      const report = readDownloadReport(text.slice('posted '.length), secret);
      if (report === null) return;
      reports.push(report);
      // A page closed meanwhile has no one to answer.
      if (report.step === 'piece' && answering()) {
        shown.evaluate(pieceWritten(report.id, true)).catch(() => {});
      }
    });
    await page.addInitScript(bridgeStub);
    if (before !== '') await page.addInitScript(before);
    await page.addInitScript(injected);
    const path = `/page-${pages.size}`;
    pages.set(path, content);
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`);
    return reports;
  }

  const until = async (done: () => boolean) => {
    for (let tries = 0; tries < 200 && !done(); tries++) await page?.waitForTimeout(25);
  };

  test('a tapped file of the page arrives whole, in pieces, and the page stays', async () => {
    const size = 1024 * 1024 + 5;
    const reports = await open(filePage(size, 'text/csv', 'trips.csv'));
    const url = page?.url();
    await page?.click('#link');
    await until(() => reports.some((report) => report.step === 'end'));

    expect(reports[0]).toMatchObject({ step: 'begin', name: 'trips.csv', type: 'text/csv', size });
    const pieces = reports.flatMap((report) => (report.step === 'piece' ? [report.data] : []));
    expect(pieces.length).toBe(3);
    const bytes = Buffer.concat(pieces.map((piece) => Buffer.from(piece, 'base64')));
    expect(bytes.length).toBe(size);
    expect(bytes.every((byte, i) => byte === i % 251)).toBe(true);
    expect(page?.url()).toBe(url);
  });

  test("the page holds the pieces past the window's until the app has written one", async () => {
    let answering = false;
    const reports = await open(
      filePage((piecesInFlight + 2) * pieceBytes, 'text/csv', 'trips.csv'),
      () => answering,
    );
    const pieces = () => reports.filter((report) => report.step === 'piece');
    await page?.click('#link');
    await until(() => pieces().length >= piecesInFlight);
    await page?.waitForTimeout(500);
    expect(pieces()).toHaveLength(piecesInFlight);

    const [first] = pieces();
    await page?.evaluate(pieceWritten(first.id, true));
    await until(() => pieces().length > piecesInFlight);
    await page?.waitForTimeout(300);
    expect(pieces()).toHaveLength(piecesInFlight + 1);

    answering = true;
    await page?.evaluate(pieceWritten(first.id, true));
    await until(() => reports.some((report) => report.step === 'end'));
    expect(pieces()).toHaveLength(piecesInFlight + 2);
  });

  test('the page reads the next piece while the window is full, and no further', async () => {
    let answering = false;
    // Counts the pieces read out of the file.
    const counted = `(() => {
      const read = FileReader.prototype.readAsDataURL;
      window.piecesRead = 0;
      FileReader.prototype.readAsDataURL = function (blob) {
        window.piecesRead++;
        return read.call(this, blob);
      };
    })();`;
    const total = piecesInFlight + 3;
    const reports = await open(
      filePage(total * pieceBytes, 'text/csv', 'trips.csv'),
      () => answering,
      counted,
    );
    const pieces = () => reports.filter((report) => report.step === 'piece');
    await page?.click('#link');
    await until(() => pieces().length >= piecesInFlight);
    await page?.waitForTimeout(500);
    expect(pieces()).toHaveLength(piecesInFlight);
    expect(await page?.evaluate('window.piecesRead')).toBe(piecesInFlight + 1);

    answering = true;
    await page?.evaluate(pieceWritten(pieces()[0].id, true));
    await until(() => reports.some((report) => report.step === 'end'));
    expect(pieces()).toHaveLength(total);
    expect(await page?.evaluate('window.piecesRead')).toBe(total);
  });

  test('a revoked blob is reported as unreadable', async () => {
    const reports = await open(filePage(10, 'text/csv', 'trips.csv', true));
    await page?.click('#link');
    await until(() => reports.length > 0);
    expect(reports).toEqual([expect.objectContaining({ step: 'fail', reason: 'unreadable' })]);
  });

  test('a page the engine shows, with no download name, is left to the engine', async () => {
    const reports = await open(filePage(10, 'text/html', null));
    await page?.click('#link');
    await page?.waitForURL(/^blob:/);
    expect(reports).toEqual([]);
  });
});
