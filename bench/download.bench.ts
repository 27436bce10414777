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

import { downloadLimitBytes, pieceWritten, readDownloadReport } from '../src/page/download_script';
import { newRunSecret, pageScript } from '../src/page/page_script';
import { findChromium, quietBrowserArgs } from '../test/find_chromium';
import { openDevToolsPage } from './devtools_pipe';
import { note, record } from './record';

jest.setTimeout(180_000);

const size = downloadLimitBytes;
const secret = newRunSecret();
const injected = `(function() {\n${pageScript(secret, { taps: true })};\n})();`;
// The bridge. The phone's binding copies each message on the page's thread (into UTF-16, then into
// its serialized form) and posts it to the app as one IPC message, which then leaves the page's
// thread at once. Here the page's thread encodes each message into bytes, which cost it what a
// WebSocket's send does, and hands them to a worker, which sends them to the bench on a WebSocket:
// the page's own WebSocket moves its data only when the page's thread is idle, and would hold the
// pieces back while the page reads the next ones. The scripts the app injects come back the same
// way, each run as a task of its own. (The inspector's bindings and console copied and escaped
// every piece on the page's thread, and took more of the time and the heap than the page did.)
// Both ways wait for the phone's next frame, as below.
const bridgeWorker = `
  const socket = new WebSocket('ws://' + location.host + '/bridge');
  const waiting = [];
  socket.binaryType = 'arraybuffer';
  socket.onopen = () => waiting.splice(0).forEach((message) => socket.send(message));
  socket.onmessage = (event) => postMessage(event.data);
  onmessage = (event) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(event.data);
    else waiting.push(event.data);
  };
`;
const bridgeStub = `(() => {
  const bridge = new Worker('/bridge.js');
  const encoder = new TextEncoder();
  const run = eval;
  bridge.onmessage = (event) => run(event.data);
  window.ReactNativeWebView = {
    postMessage(message) {
      const bytes = encoder.encode(message);
      bridge.postMessage(bytes, [bytes.buffer]);
    },
  };
})();`;

/**
 * The bench's end of the bridge: a WebSocket (RFC 6455) of whole messages, which hands each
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
      // A frame's head is at most 14 bytes; the chunks of a frame are joined once, when it is whole.
      if (have < 2) return;
      if (chunks[0].length < 14 && chunks.length > 1) chunks = [Buffer.concat(chunks, have)];
      const [start] = chunks;
      const short = start[1] & 0x7f;
      const head = short === 126 ? 4 : short === 127 ? 10 : 2;
      if (start.length < head + 4) return;
      const length =
        short === 126
          ? start.readUInt16BE(2)
          : short === 127
            ? Number(start.readBigUInt64BE(2))
            : short;
      if (have < head + 4 + length) return;
      if (chunks.length > 1) chunks = [Buffer.concat(chunks, have)];
      const [buffered] = chunks;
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
      // Text and binary frames alike carry a message's UTF-8.
      if (opcode > 2) continue;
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
/**
 * The phone's bridge keeps React Native's frames: the web view's messages reach JavaScript at the
 * next frame's event beat (FabricEventDispatcher's frame callback ticks AndroidEventBeat), and an
 * injected script, a view command, leaves at the next frame after the app asked for it
 * (MountItemDispatcher runs view commands in its frame callback). A frame is 60 Hz's; at each,
 * the answers asked for go first (the mount items), then the messages that came are handed on.
 */
function framePaced(
  onMessage: (message: string, answer: (script: string) => void) => void,
  send: (script: string) => void,
) {
  const frameMs = 1000 / 60;
  const came: string[] = [];
  const asked: string[] = [];
  const answer = (script: string) => asked.push(script);
  const start = performance.now();
  let frames = 0;
  let timer: ReturnType<typeof setTimeout>;
  const frame = () => {
    asked.splice(0).forEach(send);
    came.splice(0).forEach((message) => onMessage(message, answer));
    frames = Math.max(frames + 1, Math.ceil((performance.now() - start) / frameMs));
    timer = setTimeout(frame, Math.max(0, start + frames * frameMs - performance.now()));
  };
  frame();
  return {
    receive: (message: string) => came.push(message),
    stop: () => clearTimeout(timer),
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
  const server = createServer((request, response) => {
    const worker = request.url === '/bridge.js';
    response.writeHead(200, { 'content-type': worker ? 'text/javascript' : 'text/html' });
    response.end(worker ? bridgeWorker : page);
  });
  let onMessage: (message: string, answer: (script: string) => void) => void = () => {};
  const bridges: { stop: () => void }[] = [];
  server.on('upgrade', (request, socket: Socket) => {
    const bridge = framePaced(
      (message, answer) => onMessage(message, answer),
      (script) => send(script),
    );
    bridges.push(bridge);
    const send = bridgeEnd(socket, String(request.headers['sec-websocket-key']), bridge.receive);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const tab = await openDevToolsPage(executablePath, quietBrowserArgs);
  const folder = mkdtempSync(join(tmpdir(), 'bench-download-'));
  const file = join(folder, 'export.bin');
  try {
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
    await tab.open(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, [
      bridgeStub,
      injected,
    ]);
    await tab.send('HeapProfiler.collectGarbage');
    const heapUsed = async () =>
      (await tab.send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize;
    const before = await heapUsed();

    await tab.evaluate('window.startGaps()');
    const start = Date.now();
    await tab.click('#link');
    let peak = before;
    while (!ended && failed === null && Date.now() - start < 150_000) {
      peak = Math.max(peak, await heapUsed());
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const seconds = Number(((Date.now() - start) / 1000).toFixed(2));
    const worstGap = await tab.evaluate<number>('window.worstGap');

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
    await tab.close();
    bridges.forEach((bridge) => bridge.stop());
    await new Promise((resolve) => server.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  }
});
