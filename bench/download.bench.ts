/** @jest-environment node */
// A 50 MB blob: download on the real engine's page, with the app's script in it and each piece
// answered as the app answers it once written: how long its pieces take to leave the page, the
// page's JavaScript heap meanwhile, and how late a 50 ms timer of the page's own fires.
import { createHash } from 'crypto';
import { appendFileSync, mkdtempSync, rmSync, statSync } from 'fs';
import { createServer } from 'http';
import type { AddressInfo, Socket } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';
import { chromium } from 'playwright-core';

import { downloadLimitBytes, pieceWritten, readDownloadReport } from '../src/page/download_script';
import { newRunSecret, pageScript } from '../src/page/page_script';
import { findChromium, quietBrowserArgs } from '../test/find_chromium';
import { note, record } from './record';

jest.setTimeout(180_000);

const size = downloadLimitBytes;
const secret = newRunSecret();
const injected = `(function() {\n${pageScript(secret, { taps: true })};\n})();`;
// The bridge is a WebSocket to the bench, which carries each message out of the page with one copy,
// as the phone's bridge does, and brings back the scripts the app injects, each run as a task of
// its own. (The inspector's bindings and console copied and escaped every piece on the page's
// thread, and took more of the time and the heap than the page did.)
const bridgeStub = `(() => {
  const socket = new WebSocket('ws://' + location.host + '/bridge');
  const waiting = [];
  const run = eval;
  socket.onopen = () => waiting.splice(0).forEach((message) => socket.send(message));
  socket.onmessage = (event) => run(event.data);
  window.ReactNativeWebView = {
    postMessage(message) {
      if (socket.readyState === WebSocket.OPEN) socket.send(message);
      else waiting.push(message);
    },
  };
})();`;

/**
 * The bench's end of the bridge: a WebSocket (RFC 6455) of whole text messages, which hands each
 * message the page sends to `onMessage`, and answers with `send`.
 */
function bridgeEnd(socket: Socket, key: string, onMessage: (message: string) => void) {
  const accept = createHash('sha1')
    .update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
    .digest('base64');
  socket.write(
    `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
  socket.setNoDelay(true);
  // What has come of the next frame, and of the message it ends.
  let chunks: Buffer[] = [];
  let have = 0;
  let parts: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
    have += chunk.length;
    for (;;) {
      if (have < 2) return;
      if (chunks.length > 1) chunks = [Buffer.concat(chunks, have)];
      const [buffered] = chunks;
      const short = buffered[1] & 0x7f;
      const head = short === 126 ? 4 : short === 127 ? 10 : 2;
      if (have < head + 4) return;
      const length =
        short === 126
          ? buffered.readUInt16BE(2)
          : short === 127
            ? Number(buffered.readBigUInt64BE(2))
            : short;
      if (have < head + 4 + length) return;
      // A client's frames are masked: unmasked a word at a time, in a buffer of its own.
      const payload = Buffer.allocUnsafeSlow(length);
      buffered.copy(payload, 0, head + 4, head + 4 + length);
      const mask = buffered.readUInt32LE(head);
      const words = new Uint32Array(payload.buffer, 0, length >> 2);
      for (let i = 0; i < words.length; i++) words[i] ^= mask;
      for (let i = words.length * 4; i < length; i++) payload[i] ^= buffered[head + (i & 3)];
      const [first] = buffered;
      const rest = buffered.subarray(head + 4 + length);
      chunks = rest.length > 0 ? [rest] : [];
      have = rest.length;
      const opcode = first & 0x0f;
      if (opcode === 8) {
        socket.end();
        return;
      }
      if (opcode !== 0 && opcode !== 1) continue;
      parts.push(payload);
      if ((first & 0x80) !== 0) {
        const message = (parts.length === 1 ? payload : Buffer.concat(parts)).toString('utf8');
        parts = [];
        onMessage(message);
      }
    }
  });
  // The app's answers are short scripts: a frame with a 16-bit length carries each.
  return (text: string) => {
    const payload = Buffer.from(text, 'utf8');
    if (payload.length > 0xffff) throw new Error('The bench sends no answer that long.');
    const head =
      payload.length < 126
        ? Buffer.from([0x81, payload.length])
        : Buffer.from([0x81, 126, payload.length >> 8, payload.length & 0xff]);
    socket.write(Buffer.concat([head, payload]));
  };
}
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
  let onMessage: (message: string, answer: (script: string) => void) => void = () => {};
  server.on('upgrade', (request, socket: Socket) => {
    const answer = bridgeEnd(socket, String(request.headers['sec-websocket-key']), (message) =>
      onMessage(message, answer),
    );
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
    onMessage = (message, answer) => {
      const report = readDownloadReport(message, secret);
      if (report === null) return;
      if (report.step === 'piece') {
        // Written to disk, then answered, as the app does.
        appendFileSync(file, Buffer.from(report.data, 'base64'));
        pieces++;
        answer(pieceWritten(report.id, true));
      } else if (report.step === 'end') {
        ended = true;
      } else if (report.step === 'fail') {
        failed = report.reason;
      }
    };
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
