// The page side of downloads the engine cannot hand on (scripts/download_script.js): a tapped link to
// a file the page made (blob: or data:), or an <a download> of the page's own origin, whose name the
// engine's download manager would lose. The page reads the file and posts it to the app in pieces,
// with the run's secret; the app takes it only for a tap it saw itself. What the app reads of its
// reports, and how large they may be, is decided here.

/** The most a download may hold: a phone keeps its pieces in flight in memory. */
export const downloadLimitBytes = 50 * 1024 * 1024;
/** Bytes per piece: a multiple of 3, so that every piece is base64 of its own. */
export const pieceBytes = 384 * 1024;
/**
 * The pieces the page may have posted that the app has not yet answered as written: enough to keep
 * the bridge busy across the two frames that a piece and its answer wait for on the phone.
 */
export const piecesInFlight = 8;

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
 * decoder skips what is not base64, and the app checks the bytes it wrote (src/downloads/downloads.ts).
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
