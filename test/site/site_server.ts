// The fixture site that the real engine's tests serve themselves: one loopback port for every host
// name (Chromium maps them all to it), over https only (as the app's site must be, and as the
// engine's preloaded HSTS list has it for the refused host), pages routed by the Host header, and a
// log of every request each host received.
import { createSign, generateKeyPairSync } from 'crypto';
import { readFileSync } from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import { createServer } from 'https';
import type { AddressInfo } from 'net';
import { join } from 'path';

/** The site's own host: its home page is the app's home page in these tests. */
export const siteHost = 'm.tarvelle.test';
/** A host the app refuses (it contains the blocked fragment), served like any other. */
export const refusedHost = 'www.youtube.com';

export interface LoggedRequest {
  readonly host: string;
  readonly method: string;
  /** The path with its query. */
  readonly path: string;
  readonly body: string;
}

export interface FixtureSite {
  readonly port: number;
  /** Every request the site received, in order, favicons left out; a test may empty it. */
  readonly requests: LoggedRequest[];
  /** The requests one host received. */
  requestsTo(host: string): LoggedRequest[];
  /** Holds the response to the next requests for `path` on the site's host until `release()`. */
  hold(path: string): { release(): void };
  close(): Promise<void>;
}

const pagesDir = join(__dirname, 'pages');

// Responses that are not pages of their own.
const redirects: Record<string, string> = {
  '/redirect-to-refused': `https://${refusedHost}/redirected`,
  // Redirects that leave the web for another app.
  '/redirect-to-tel': 'tel:+15555550123',
  '/redirect-to-intent': `intent://${siteHost}/opened?by=redirect#Intent;scheme=https;package=com.example;end`,
  '/redirect-to-market': 'market://details?id=com.example',
  // A sign-in service that knows the user already.
  '/sign-in-at-once': '/sign-in-done?token=Ada&return=%2Faccount',
};

function page(name: string): string | null {
  if (!/^[a-z0-9-]+$/.test(name)) return null;
  try {
    return readFileSync(join(pagesDir, `${name}.html`), 'utf8');
  } catch {
    return null;
  }
}

const refusedPage =
  '<!doctype html><meta charset="utf-8"><title>Refused page</title><p>A page of the refused host</p>';

export async function startSite(): Promise<FixtureSite> {
  const requests: LoggedRequest[] = [];
  const holds = new Map<string, Promise<void>>();

  const respond = async (request: IncomingMessage, response: ServerResponse) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const url = request.url ?? '/';
    const path = url.split('?')[0];
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    if (path === '/favicon.ico') {
      response.writeHead(404).end();
      return;
    }
    requests.push({
      host,
      method: request.method ?? '',
      path: url,
      body: Buffer.concat(chunks).toString(),
    });
    await holds.get(`${host}${path}`);
    if (host === refusedHost) {
      // A refused page that fights being left: test/site/pages/refused-<name>.html at /<name>.
      const hostile = /^\/hostile-[a-z0-9-]+$/.test(path) ? page(`refused-${path.slice(1)}`) : null;
      response.writeHead(200, { 'content-type': 'text/html' }).end(hostile ?? refusedPage);
      return;
    }
    // A file the engine downloads rather than shows.
    if (path === '/attachment/menu.pdf') {
      response
        .writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition': 'attachment; filename="menu.pdf"',
        })
        .end('%PDF-1.4\n%%EOF\n');
      return;
    }
    const location = redirects[path];
    if (location !== undefined) {
      response.writeHead(302, { location }).end();
      return;
    }
    // Pushed history entries name pages of their own, which a reload fetches.
    const html = page(path === '/' ? 'index' : path.slice(1).split('/')[0]);
    if (html === null) {
      response.writeHead(404, { 'content-type': 'text/html' }).end('<title>Not found</title>');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' }).end(html);
  };
  const handler = (request: IncomingMessage, response: ServerResponse) => {
    respond(request, response).catch(() => response.destroy());
  };

  const server = createServer(selfSignedCertificate(), handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    port: (server.address() as AddressInfo).port,
    requests,
    requestsTo: (host) => requests.filter((request) => request.host === host),
    hold(path) {
      let release = () => {};
      holds.set(
        `${siteHost}${path}`,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return {
        release: () => {
          holds.delete(`${siteHost}${path}`);
          release();
        },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        holds.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// A certificate made for this run, so that no key is kept in the repository. The engine is told to
// accept it (the tests' browser context ignores certificate errors), so it needs no name.
function selfSignedCertificate(): { key: string; cert: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const der = (tag: number, ...parts: Buffer[]) => {
    const body = Buffer.concat(parts);
    // DER lengths are minimal: the engine's TLS library refuses any other.
    const length =
      body.length < 0x80
        ? Buffer.from([body.length])
        : body.length < 0x100
          ? Buffer.from([0x81, body.length])
          : Buffer.from([0x82, body.length >> 8, body.length & 0xff]);
    return Buffer.concat([Buffer.from([tag]), length, body]);
  };
  const sequence = (...parts: Buffer[]) => der(0x30, ...parts);
  const ecdsaWithSha256 = sequence(der(0x06, Buffer.from('2a8648ce3d040302', 'hex')));
  const name = sequence(
    der(0x31, sequence(der(0x06, Buffer.from('550403', 'hex')), der(0x0c, Buffer.from(siteHost)))),
  );
  const time = (date: Date) =>
    der(0x17, Buffer.from(date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z'));
  const now = Date.now();
  const tbs = sequence(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, Buffer.from([1])),
    ecdsaWithSha256,
    name,
    sequence(time(new Date(now - 86_400_000)), time(new Date(now + 86_400_000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
  );
  const signature = createSign('sha256').update(tbs).sign(privateKey);
  const certificate = sequence(tbs, ecdsaWithSha256, der(0x03, Buffer.from([0]), signature));
  const lines = certificate.toString('base64').match(/.{1,64}/g) ?? [];
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`,
  };
}
