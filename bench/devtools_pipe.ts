// Chromium driven through its DevTools pipe, with no domain on that watches the page's traffic.
// Playwright turns on the Network domain for every page it opens, and the inspector then copies
// each WebSocket frame out of the network service for its client: the bench's bridge ran at half
// its speed, and the page paid a quarter more for each send, which the phone's bridge never pays.
import { spawn } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import type { Readable, Writable } from 'stream';

interface Reply {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

/** A page of its own browser, and the DevTools commands the bench sends it. */
export interface DevToolsPage {
  /** A command to the page's session. */
  send<T>(method: string, params?: object): Promise<T>;
  /** The value of an expression in the page, awaited if it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  /** A trusted click of the left button at the middle of the element `selector` names. */
  click(selector: string): Promise<void>;
  /** Opens `url` with `scripts` run before the page's own, and waits for it to load. */
  open(url: string, scripts: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

export async function openDevToolsPage(
  executablePath: string,
  args: readonly string[],
): Promise<DevToolsPage> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const browser = spawn(
    executablePath,
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const commands = browser.stdio[3] as Writable;
  const replies = browser.stdio[4] as Readable;
  const exited = new Promise((resolve) => browser.once('exit', resolve));
  // Messages are JSON, each ended by a NUL.
  const waiting = new Map<number, (reply: Reply) => void>();
  let pending = '';
  replies.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const reply = JSON.parse(pending.slice(0, end)) as Reply;
      pending = pending.slice(end + 1);
      if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
    }
  });
  let lastId = 0;
  const command = <T>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, (reply) => {
        waiting.delete(id);
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result as T);
      });
      commands.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  const { targetId } = await command<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
  });
  const { sessionId } = await command<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const send = <T>(method: string, params: object = {}) => command<T>(method, params, sessionId);
  const evaluate = async <T>(expression: string) => {
    const { result, exceptionDetails } = await send<{
      result: { value: T };
      exceptionDetails?: { text: string };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value;
  };
  return {
    send,
    evaluate,
    async click(selector) {
      const { x, y } = await evaluate<{ x: number; y: number }>(
        `(() => { const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 }; })()`,
      );
      for (const type of ['mousePressed', 'mouseReleased']) {
        await send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
      }
    },
    async open(url, scripts) {
      // Scripts for new documents run only with the Page domain on (which reports frames, not traffic).
      await send('Page.enable');
      for (const source of scripts) await send('Page.addScriptToEvaluateOnNewDocument', { source });
      await send('Page.navigate', { url });
      const loaded = `location.href === ${JSON.stringify(url)} && document.readyState === 'complete'`;
      while (!(await evaluate<boolean>(loaded))) await new Promise((next) => setTimeout(next, 20));
    },
    async close() {
      await command('Browser.close').catch(() => {});
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
