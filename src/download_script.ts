// The page side of downloads the engine cannot hand on: a tapped link to a file the page made
// (blob: or data:), or an <a download> of the page's own origin, whose name the engine's download
// manager would lose. The page reads the file and posts it to the app in pieces, with the run's
// secret; the app takes it only for a tap it saw itself.

/** The most a download may hold: a phone keeps its pieces in flight in memory. */
export const downloadLimitBytes = 50 * 1024 * 1024;
/** Bytes per piece: a multiple of 3, so that every piece is base64 of its own. */
export const pieceBytes = 384 * 1024;
/**
 * The pieces the page may have posted that the app has not yet answered as written: enough to keep
 * the bridge busy across the two frames that a piece and its answer wait for on the phone.
 */
export const piecesInFlight = 8;

/**
 * The script, for the run of the page script that reports taps: it runs inside that script's
 * strict function, and reports with its secret, through its `post` (which refuses a report over
 * maxReportLength) and its `linkText`.
 */
export function downloadScript(): string {
  // - Built-ins are taken now, bound, as the page script takes them.
  // - A blob's type is known only to the page, and the engine shows what it can display instead
  //   of downloading it: URL.createObjectURL is watched for the types of the page's blob URLs.
  // - The file is read as a Blob, which the engine keeps outside the page's heap, and posted a
  //   slice at a time: no string of the whole file exists on either side of the bridge.
  // - Pieces go in order, the next read while one is posted, and at most inFlight of them posted
  //   and not yet answered: the app answers each once it is written, through
  //   tarvelleDownloadWritten, as a task of its own. On the phone a message waits for the next
  //   frame to reach the app, and an answer for the next frame to reach the page; pieces in flight
  //   keep the bridge busy meanwhile, and the window bounds what the bridge holds, however slow
  //   the app. The page holds one piece read ahead, and goes on between pieces. A page that
  //   answers for the app only hurries its own download; the app writes what comes, in order, and
  //   the size it was told bounds it.
  // - What the engine displays rather than downloads follows Chromium's MIME rules; the engine
  //   follows the download attribute only on the page's own origin.
  // - Ids differ from one document to the next, so that a piece of a page that went cannot join a
  //   download of the next.
  // - Reports are written out by hand, as the page script's are: JSON.stringify of an object would
  //   show it, secret and all, to a toJSON or a setter that the page put on Object.prototype.
  // - What throws is left as it was: a createObjectURL of no Blob (a MediaSource) has no type, a
  //   failed report ends the download unheard, a click the script cannot read is the engine's, and
  //   a page that broke the built-ins before this ran downloads as the engine lets it.
  return `
(function (limit, pieceSize, inFlight) {
  try {
    if (window.top !== window) return;
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    var bind = Function.prototype.bind;
    var call = Function.prototype.call;
    var quote = bind.call(JSON.stringify, JSON);
    var method = function (type, name) {
      var own = type && type.prototype && type.prototype[name];
      return typeof own === 'function' ? bind.call(call, own) : null;
    };
    var getterOf = function (type, name) {
      var property = type && type.prototype && Object.getOwnPropertyDescriptor(type.prototype, name);
      return property && property.get ? bind.call(call, property.get) : null;
    };
    var fetchOf = typeof window.fetch === 'function' ? bind.call(window.fetch, window) : null;
    var FileReaderOf = window.FileReader;
    var URLOf = window.URL;
    var Blob = window.Blob;
    var blobOf = method(window.Response, 'blob');
    var okOf = getterOf(window.Response, 'ok');
    var sizeOf = getterOf(Blob, 'size');
    var typeOf = getterOf(Blob, 'type');
    var slice = method(Blob, 'slice');
    var readAsDataURL = method(FileReaderOf, 'readAsDataURL');
    var resultOf = getterOf(FileReaderOf, 'result');
    var prevent = method(window.Event, 'preventDefault');
    var targetOf = getterOf(window.Event, 'target');
    var parentOf = getterOf(window.Node, 'parentNode');
    var nameOf = getterOf(window.Node, 'nodeName');
    var anchorHref = getterOf(window.HTMLAnchorElement, 'href');
    var anchorName = getterOf(window.HTMLAnchorElement, 'download');
    var areaHref = getterOf(window.HTMLAreaElement, 'href');
    var areaName = getterOf(window.HTMLAreaElement, 'download');
    var hasAttribute = method(window.Element, 'hasAttribute');
    var defineOf = Object.defineProperty;
    var indexOf = bind.call(call, String.prototype.indexOf);
    var lower = bind.call(call, String.prototype.toLowerCase);
    var test = bind.call(call, RegExp.prototype.test);
    var Map = window.Map;
    var mapGet = method(Map, 'get');
    var mapSet = method(Map, 'set');
    var mapDelete = method(Map, 'delete');
    if (!fetchOf || !FileReaderOf || !blobOf || !sizeOf || !slice || !readAsDataURL || !resultOf ||
        !prevent || !targetOf || !parentOf || !nameOf || !anchorHref || !Map) return;
    var blobTypes = new Map();
    if (URLOf && typeof URLOf.createObjectURL === 'function') {
      var create = bind.call(URLOf.createObjectURL, URLOf);
      var revoke = typeof URLOf.revokeObjectURL === 'function' ? bind.call(URLOf.revokeObjectURL, URLOf) : null;
      URLOf.createObjectURL = function createObjectURL(object) {
        var url = create(object);
        try {
          if (typeOf) mapSet(blobTypes, url, typeOf(object));
        } catch (error) {
        }
        return url;
      };
      if (revoke) {
        URLOf.revokeObjectURL = function revokeObjectURL(url) {
          mapDelete(blobTypes, String(url));
          return revoke(url);
        };
      }
    }
    var shown = /^(text\\/(?!(csv|x-csv|comma-separated-values|tab-separated-values|tsv|calendar|x-calendar|vcalendar|x-vcalendar|vcard|x-vcard|directory|ldif|qif|x-qif|x-vcf|rtf|ofx|vnd\\.sun\\.j2me\\.app-descriptor)(;|$))[^;]+|image\\/(png|jpeg|gif|webp|bmp|avif|svg\\+xml|x-icon|vnd\\.microsoft\\.icon)|(audio|video)\\/[^;]+|application\\/(xhtml\\+xml|xml|json|javascript|ecmascript))(;|$)/;
    var displayed = function (type) {
      return type === '' || test(shown, lower(type));
    };
    var dataType = function (href) {
      var comma = indexOf(href, ',');
      var head = comma < 0 ? '' : sliceText(href, 5, comma);
      var semicolon = indexOf(head, ';');
      return semicolon < 0 ? head : sliceText(head, 0, semicolon);
    };
    var takenOver = function (node) {
      for (var depth = 0; node && depth < 100; depth++) {
        var kind = nameOf(node);
        var href = kind === 'A' ? anchorHref(node) : kind === 'AREA' && areaHref ? areaHref(node) : null;
        if (href !== null) {
          var named = kind === 'A' ? anchorName : areaName;
          var name = named ? named(node) : '';
          var asked = typeof name === 'string' && test(/\\S/, name) ? name : null;
          var hasName = typeof name === 'string' && (name !== '' || (hasAttribute !== null && hasAttribute(node, 'download')));
          var scheme = lower(sliceText(href, 0, 5));
          var type = mapGet(blobTypes, href);
          var taken = scheme === 'blob:' ? hasName || (typeof type === 'string' && !displayed(type))
            : scheme === 'data:' ? hasName || !displayed(dataType(href))
            : hasName && test(/^https?:/, href) && new URLOf(href).origin === window.location.origin;
          return taken ? { href: href, name: asked } : null;
        }
        node = parentOf(node);
      }
      return null;
    };
    var nextId = Math.floor(Math.random() * 1e9) * 1000;
    var report = function (step, id, rest) {
      post('{"step":"' + step + '","id":' + id + rest + ',"tarvelle":"download","secret":"' + secret + '"}');
    };
    var fail = function (id, href, reason) {
      try {
        report('fail', id, ',"href":' + quote(linkText(href)) + ',"reason":"' + reason + '"');
      } catch (error) {
      }
    };
    var written = new Map();
    defineOf(window, 'tarvelleDownloadWritten', {
      value: function (id, more) {
        var answer = mapGet(written, id);
        if (answer) answer(more === true);
      },
    });
    // Reads the piece of the blob from start, and hands its base64 to done: null for a file no
    // longer readable. The engine's reader keeps the text outside the page's heap.
    var readPiece = function (blob, start, done) {
      var reader = new FileReaderOf();
      reader.onloadend = function () {
        var text = null;
        try {
          var result = resultOf(reader);
          var comma = typeof result === 'string' ? indexOf(result, ',') : -1;
          if (comma >= 0) text = sliceText(result, comma + 1);
        } catch (error) {
        }
        done(text);
      };
      readAsDataURL(reader, slice(blob, start, start + pieceSize));
    };
    var send = function (id, href, blob, size) {
      // Where the next piece starts, the piece read ahead (its base64, until it is posted),
      // whether one is being read, and how many posted pieces the app has not yet answered.
      var next = 0;
      var ready = null;
      var reading = false;
      var unanswered = 0;
      var over = false;
      var stop = function () {
        over = true;
        ready = null;
        mapDelete(written, id);
      };
      var step = function () {
        if (over) return;
        try {
          var text = null;
          if (ready !== null && unanswered < inFlight) {
            text = ready;
            ready = null;
            unanswered++;
          }
          // The next piece is read while this one is posted.
          if (ready === null && !reading && next < size) {
            reading = true;
            readPiece(blob, next, function (read) {
              reading = false;
              if (over) return;
              if (read === null) {
                stop();
                return fail(id, href, 'unreadable');
              }
              ready = read;
              step();
            });
            next += pieceSize;
          }
          if (text !== null) {
            report('piece', id, ',"data":"' + text + '"');
          } else if (!reading && ready === null && unanswered === 0) {
            stop();
            report('end', id, '');
          }
        } catch (error) {
          stop();
          fail(id, href, 'unreadable');
        }
      };
      mapSet(written, id, function (more) {
        if (!more) return stop();
        if (unanswered > 0) unanswered--;
        step();
      });
      step();
    };
    var start = function (link) {
      var id = nextId++;
      var href = link.href;
      var malformed = lower(sliceText(href, 0, 5)) === 'data:' && indexOf(href, ',') < 0;
      if (malformed) return fail(id, href, 'malformed');
      fetchOf(href, { credentials: 'same-origin' }).then(function (response) {
        if (okOf && !okOf(response)) throw new Error('status');
        return blobOf(response);
      }).then(function (blob) {
        var size = sizeOf(blob);
        var type = typeOf ? typeOf(blob) : '';
        if (size > limit) return fail(id, href, 'tooLarge');
        var name = link.name === null ? 'null' : quote(link.name);
        report('begin', id, ',"href":' + quote(linkText(href)) + ',"name":' + name + ',"type":' + quote(type) + ',"size":' + size);
        send(id, href, blob, size);
      }, function () {
        fail(id, href, lower(sliceText(href, 0, 5)) === 'data:' ? 'malformed' : 'unreadable');
      }).then(null, function () {
        fail(id, href, 'unreadable');
      });
    };
    window.addEventListener('click', function (event) {
      if (event.isTrusted !== true) return;
      try {
        var link = takenOver(targetOf(event));
        if (link === null) return;
        prevent(event);
        start(link);
      } catch (error) {
      }
    }, true);
  } catch (error) {
  }
})(${downloadLimitBytes}, ${pieceBytes}, ${piecesInFlight});
`;
}

/** The script that answers the page's piece of download `id`: written, and whether to go on. */
export function pieceWritten(id: number, more: boolean): string {
  return `window.tarvelleDownloadWritten && window.tarvelleDownloadWritten(${id}, ${more}); true;`;
}

/** What the page tells of a download it took over. */
export type DownloadReport =
  /** The file is read: `size` bytes of `type` follow, for the link to `href`. */
  | {
      readonly step: 'begin';
      readonly id: number;
      readonly href: string;
      readonly name: string | null;
      readonly type: string;
      readonly size: number;
    }
  /** The next bytes, in base64. */
  | { readonly step: 'piece'; readonly id: number; readonly data: string }
  | { readonly step: 'end'; readonly id: number }
  | {
      readonly step: 'fail';
      readonly id: number;
      readonly href: string;
      readonly reason: DownloadFailure;
    };

export type DownloadFailure = 'unreadable' | 'malformed' | 'tooLarge';

const failures: readonly string[] = ['unreadable', 'malformed', 'tooLarge'];

/** The characters of `bytes` bytes in base64. */
const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4;
// A piece's report around its data: the step, the largest id and the secret fit well within it.
const pieceEnvelopeLength = 256;
/**
 * The longest message the app's script sends: a whole piece in base64, in its report. The script
 * keeps its other reports within it, so a longer message is nobody's report and goes unread.
 */
export const maxReportLength = base64Length(pieceBytes) + pieceEnvelopeLength;
/**
 * The most of a link that a report names. Quoted, a character takes at most six, so that a report
 * naming one stays within maxReportLength; a longer link (a data: file's) is named by its first
 * part, alike in the report of its tap and in its download's.
 */
export const maxLinkLength = Math.floor(base64Length(pieceBytes) / 6);

const pieceHead = '{"step":"piece","id":';
const pieceData = ',"data":"';
// The most digits a safe integer has.
const maxIdDigits = String(Number.MAX_SAFE_INTEGER).length;

/** The end of each of the script's download reports, which carries the secret. */
const tailOf = (secret: string) => `,"tarvelle":"download","secret":"${secret}"}`;

/**
 * A piece, read from the script's own layout rather than parsed: a piece is the largest message by
 * far, and the only one that comes by the hundred. Its data is left as the page sent it: the phone's
 * decoder skips what is not base64, and the app checks the bytes it wrote (src/downloads.ts).
 */
function readPiece(data: string, tailLength: number): DownloadReport | null {
  let end = pieceHead.length;
  while (end < data.length && end - pieceHead.length <= maxIdDigits) {
    const code = data.charCodeAt(end);
    if (code < 48 || code > 57) break;
    end++;
  }
  const digits = data.slice(pieceHead.length, end);
  // JSON's integers: no leading zero.
  if (digits === '' || (digits.length > 1 && digits[0] === '0')) return null;
  const id = Number(digits);
  const dataEnd = data.length - tailLength - 1;
  if (!Number.isSafeInteger(id) || !data.startsWith(pieceData, end)) return null;
  const start = end + pieceData.length;
  if (dataEnd < start || data[dataEnd] !== '"' || (dataEnd - start) % 4 !== 0) return null;
  return { step: 'piece', id, data: data.slice(start, dataEnd) };
}

/**
 * Reads a page message; returns the report when it is a download report of the script's, else
 * null. Only a message that ends as the script's reports do, with the secret, is read further.
 */
export function readDownloadReport(data: string, secret: string): DownloadReport | null {
  if (typeof data !== 'string' || data.length > maxReportLength || secret === '') return null;
  const tail = tailOf(secret);
  if (!data.endsWith(tail)) return null;
  if (data.startsWith(pieceHead)) return readPiece(data, tail.length);
  if (!data.startsWith('{"step":')) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as Record<string, unknown>;
  const { step, id, tarvelle } = fields;
  if (tarvelle !== 'download' || fields.secret !== secret) return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  switch (step) {
    case 'begin': {
      const { href, name, type, size } = fields;
      if (typeof href !== 'string' || typeof type !== 'string') return null;
      if (name !== null && typeof name !== 'string') return null;
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
      return { step, id, href, name, type, size };
    }
    case 'end':
      return { step, id };
    case 'fail': {
      const { href, reason } = fields;
      if (typeof href !== 'string' || typeof reason !== 'string' || !failures.includes(reason)) {
        return null;
      }
      return { step, id, href, reason: reason as DownloadFailure };
    }
    default:
      // A piece comes only in the layout read above.
      return null;
  }
}
