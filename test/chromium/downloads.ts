// Downloads, as the library's Android code hands them on: RNCWebViewManagerImpl.createViewInstance
// gives each web view a DownloadListener that builds a DownloadManager.Request from the URL, with
// the user agent as a header and a file name guessed from the content disposition and MIME type,
// and hands it to Android's DownloadManager. The request's constructor throws for any URL that is
// not http(s) (blob:, data:); the listener catches it, logs "Unsupported URI, aborting download"
// and does nothing more. No JavaScript callback hears of either.
//
// In Chromium a document response with Content-Disposition: attachment, or an <a download> click,
// becomes a download. Browser.setDownloadBehavior (deny, events on) cancels it and
// Browser.downloadWillBegin names it, with the frame that made it. The listener's other arguments
// come from the document response the Fetch domain held (session.ts): its request's user agent,
// its Content-Disposition and its MIME type.
import type { CDPSession } from 'playwright-core';

import type { ChromiumEngine } from './engine';
import { schemeOf } from './asked';
import { frameOwners, harnessErrors } from './session';

/** What the DownloadListener hands to Android's DownloadManager. */
export interface DownloadRequest {
  readonly url: string;
  readonly userAgent: string;
  readonly contentDisposition: string;
  readonly mimeType: string;
}

type Header = { name: string; value: string };

const headerOf = (headers: Header[] | Record<string, string> | undefined, name: string) =>
  (Array.isArray(headers)
    ? headers.map((header) => [header.name, header.value] as const)
    : Object.entries(headers ?? {})
  ).find(([key]) => key.toLowerCase() === name)?.[1];

// The listener gets the URL without its fragment, as the response was fetched.
const withoutFragment = (url: string) => url.replace(/#.*$/, '');

let defaultUserAgent = '';

/** Hears of every download that any engine's page starts. */
export async function watchDownloads(browserSession: CDPSession): Promise<void> {
  ({ userAgent: defaultUserAgent } = await browserSession.send('Browser.getVersion'));
  browserSession.on('Browser.downloadWillBegin', ({ frameId, url }) => {
    frameOwners.get(frameId)?.downloads.onDownload(url);
  });
}

/** Cancels the downloads of the engine's browser context, with an event for each. */
export async function denyDownloads(browserSession: CDPSession, engine: ChromiumEngine) {
  const { targetInfo } = await browserSession.send('Target.getTargetInfo', {
    targetId: engine.mainFrameId,
  });
  await browserSession.send('Browser.setDownloadBehavior', {
    behavior: 'deny',
    browserContextId: targetInfo.browserContextId,
    eventsEnabled: true,
  });
}

/** The downloads of one engine's pages, as its DownloadListener would have handled them. */
export class Downloads {
  /** Requests handed to Android's DownloadManager, in order. */
  readonly handedOn: DownloadRequest[] = [];
  /** Downloads the listener only logged: URLs the DownloadManager cannot take. */
  readonly dropped: string[] = [];
  private readonly attachments = new Map<string, DownloadRequest>();

  /** A document response of one of the engine's frames, before the engine reads its body. */
  onDocumentResponse(
    request: { url: string; headers: Record<string, string> },
    responseHeaders: Header[] | undefined,
  ): void {
    const contentDisposition = headerOf(responseHeaders, 'content-disposition') ?? '';
    if (!/^\s*attachment/i.test(contentDisposition)) return;
    const type = headerOf(responseHeaders, 'content-type') ?? '';
    this.attachments.set(withoutFragment(request.url), {
      url: withoutFragment(request.url),
      userAgent: headerOf(request.headers, 'user-agent') ?? defaultUserAgent,
      contentDisposition,
      mimeType: type.split(';')[0].trim().toLowerCase(),
    });
  }

  /** onDownloadStart of the engine's listener. */
  onDownload(url: string): void {
    if (!['http', 'https'].includes(schemeOf(url))) {
      this.dropped.push(url);
      return;
    }
    const request = this.attachments.get(withoutFragment(url));
    if (request === undefined) {
      // An <a download> of a web URL: Chromium fetches it outside the Document requests held.
      harnessErrors.push(new Error(`a download of ${url} without a response seen is not modelled`));
      return;
    }
    this.attachments.delete(withoutFragment(url));
    this.handedOn.push(request);
  }
}
