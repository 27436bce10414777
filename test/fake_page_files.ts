// The engine's file APIs in a fake page, as far as the app's download script uses them: Blob,
// blob: URLs, fetch of blob:, data: and the site's own files, FileReader and Response. They read
// through getters and methods on the prototypes, as in a browser.

/** The files the sites serve, by URL, to the fake engine's fetch. */
export const siteFiles = new Map<string, { readonly body: string; readonly type: string }>();

class PageBlob {
  private readonly bytes: Uint8Array;
  private readonly mime: string;
  constructor(parts: (string | Uint8Array | PageBlob)[] = [], options?: { type?: string }) {
    this.bytes = Buffer.concat(
      parts.map((part) =>
        typeof part === 'string'
          ? Buffer.from(part, 'utf8')
          : part instanceof PageBlob
            ? part.bytes
            : part,
      ),
    );
    this.mime = options?.type ?? '';
  }
  get size() {
    return this.bytes.length;
  }
  get type() {
    return this.mime;
  }
  slice(start = 0, end = this.bytes.length) {
    return new PageBlob([this.bytes.slice(start, end)]);
  }
  /** The bytes, for the engine's own readers. */
  static bytesOf(blob: PageBlob): Uint8Array {
    return blob.bytes;
  }
}

class PageResponse {
  constructor(private readonly body: PageBlob) {}
  get ok() {
    return true;
  }
  blob() {
    return Promise.resolve(this.body);
  }
}

class PageFileReader {
  onloadend: (() => void) | null = null;
  private read: string | null = null;
  get result() {
    return this.read;
  }
  readAsDataURL(blob: PageBlob) {
    setTimeout(() => {
      this.read = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(PageBlob.bytesOf(blob)).toString('base64')}`;
      this.onloadend?.();
    }, 0);
  }
}

// data:[<type>][;base64],<data>, as the engine's fetch reads it; anything else fails the fetch.
function dataBlob(url: string): PageBlob {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/is.exec(url);
  if (match === null) throw new TypeError('Failed to fetch');
  const [, type, isBase64, payload] = match;
  if (isBase64 && !/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) throw new TypeError('Failed to fetch');
  const bytes = isBase64
    ? Buffer.from(payload, 'base64')
    : Buffer.from(decodeURIComponent(payload), 'utf8');
  return new PageBlob([bytes], { type: type || 'text/plain;charset=US-ASCII' });
}

/** The file APIs of one page, whose origin is `origin()`. */
export function pageFileApis(origin: () => string) {
  const blobs = new Map<string, PageBlob>();
  let nextBlob = 1;
  class PageURL extends URL {
    static override createObjectURL(blob: object) {
      if (!(blob instanceof PageBlob)) throw new TypeError('Not a Blob');
      const url = `blob:${origin()}/blob-${nextBlob++}`;
      blobs.set(url, blob);
      return url;
    }
    static override revokeObjectURL(url: string) {
      blobs.delete(url);
    }
  }
  const fetch = (url: string) =>
    new Promise<PageResponse>((resolve, reject) => {
      setTimeout(() => {
        try {
          if (url.startsWith('data:')) return resolve(new PageResponse(dataBlob(url)));
          const blob = blobs.get(url);
          if (blob !== undefined) return resolve(new PageResponse(blob));
          const file = siteFiles.get(url);
          if (file === undefined || !url.startsWith(`${origin()}/`)) {
            throw new TypeError('Failed to fetch');
          }
          resolve(new PageResponse(new PageBlob([file.body], { type: file.type })));
        } catch (error) {
          reject(error);
        }
      }, 0);
    });
  return {
    URL: PageURL,
    Blob: PageBlob,
    Response: PageResponse,
    FileReader: PageFileReader,
    fetch,
    // The timers in force when the page runs a task, real or a test's fake ones.
    setTimeout: (task: () => void, ms?: number) => setTimeout(task, ms),
    Map,
  };
}
