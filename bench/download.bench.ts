/** @jest-environment node */
// A 50 MB blob: download on the real engine's page, with the app's script in it and each piece
// answered as the app answers it once written: how long its pieces take to leave the page, the
// page's JavaScript heap meanwhile, and how late a 50 ms timer of the page's own fires.
import { appendFileSync, mkdtempSync, rmSync, statSync } from 'fs';
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';
import { chromium } from 'playwright-core';

import { downloadLimitBytes, pieceWritten, readDownloadReport } from '../src/download_script';
import { newRunSecret, pageScript } from '../src/page_script';
import { findChromium, quietBrowserArgs } from '../test/find_chromium';
import { note, record } from './record';

jest.setTimeout(180_000);

const size = downloadLimitBytes;
const secret = newRunSecret();
const injected = `(function() {\n${pageScript(secret, { taps: true })};\n})();`;
// The bridge hands messages to a binding, which keeps nothing of them in the page (console
// messages would stay in the inspector's store and count as the page's heap).
const bridgeStub = `window.ReactNativeWebView = { postMessage(message) { window.benchBridge(message); } };`;
const page = `<!doctype html><body><a id="link" download="export.bin">Export</a><script>
  link.href = URL.createObjectURL(new Blob([new Uint8Array(${size})], { type: 'application/octet-stream' }));
  let last = performance.now();
  window.worstGap = 0;
  setInterval(() => {
    const now = performance.now();
    window.worstGap = Math.max(window.worstGap, now - last);
    last = now;
  }, 50);
  window.startGaps = () => { last = performance.now(); window.worstGap = 0; };
</script></body>`;

test('a 50 MB blob: download on the real engine', async () => {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    note('Download of a 50 MB blob: not measured, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: quietBrowserArgs,
  });
  const folder = mkdtempSync(join(tmpdir(), 'bench-download-'));
  const file = join(folder, 'export.bin');
  try {
    const tab = await browser.newPage();
    const cdp = await tab.context().newCDPSession(tab);
    let ended = false;
    let failed: string | null = null;
    let pieces = 0;
    await tab.exposeBinding('benchBridge', (_source, message: string) => {
      const report = readDownloadReport(message, secret);
      if (report === null) return;
      if (report.step === 'piece') {
        // Written to disk, then answered, as the app does.
        appendFileSync(file, Buffer.from(report.data, 'base64'));
        pieces++;
        tab.evaluate(pieceWritten(report.id, true)).catch(() => {});
      } else if (report.step === 'end') {
        ended = true;
      } else if (report.step === 'fail') {
        failed = report.reason;
      }
    });
    await tab.addInitScript(bridgeStub);
    await tab.addInitScript(injected);
    await tab.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: before } = await cdp.send('Runtime.getHeapUsage');

    await tab.evaluate('window.startGaps()');
    const start = Date.now();
    await tab.click('#link');
    let peak = before;
    while (!ended && failed === null && Date.now() - start < 150_000) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const seconds = Number(((Date.now() - start) / 1000).toFixed(2));
    const worstGap = (await tab.evaluate('window.worstGap')) as number;

    expect(failed).toBeNull();
    expect(ended).toBe(true);
    expect(statSync(file).size).toBe(size);
    const megabytes = (bytes: number) => Number((bytes / 1024 / 1024).toFixed(1));
    record(`Download of a 50 MB blob: all ${pieces} pieces out of the page`, seconds, 's');
    record('Download of a 50 MB blob: JavaScript heap peak of the page', megabytes(peak), 'MB');
    record(
      'Download of a 50 MB blob: heap peak above the page before it',
      megabytes(peak - before),
      'MB',
    );
    record(
      'Download of a 50 MB blob: worst gap of a 50 ms timer in the page',
      Number(worstGap.toFixed(1)),
      'ms',
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  }
});
