// The name a downloaded file gets: the page's name for it, made safe to be one file name in one
// folder, else one from its link and its type.

// The types whose extension is not their own short subtype (application/pdf is .pdf).
const extensions: Readonly<Record<string, string>> = {
  'application/gzip': 'gz',
  'application/octet-stream': 'bin',
  'application/vnd.apple.pkpass': 'pkpass',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'audio/mpeg': 'mp3',
  'image/jpeg': 'jpg',
  'image/svg+xml': 'svg',
  'text/calendar': 'ics',
  'text/plain': 'txt',
  'text/vcard': 'vcf',
};

/** What a name may not hold: path separators, control characters, what Android's FAT and exFAT
 * storage refuse, and Unicode's direction controls (its Bidi_Control set), which can make a name
 * read as another ("report\u202Efdp.exe"). */
const unsafe =
  /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Android's file names are at most 255 bytes; this leaves room for " (99)".
const maxNameBytes = 200;
const fallbackName = 'download';

const bytesOf = (text: string) => new TextEncoder().encode(text).length;

/** The part of `name` from its last dot, when it looks like an extension. */
function extensionOf(name: string): string {
  const match = /\.[A-Za-z0-9]{1,10}$/.exec(name);
  return match && match.index > 0 ? match[0] : '';
}

/** The last path segment of an http(s) link, decoded, if it has one. */
function linkName(href: string): string | null {
  const match = /^https?:\/\/[^/?#]*\/(?:[^?#]*\/)?([^/?#]+)(?:[?#]|$)/i.exec(href);
  if (match === null) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

/** Cuts `stem` to keep `stem + extension` within the byte limit, on a whole code point. */
function fitted(stem: string, extension: string): string {
  let cut = stem;
  while (cut !== '' && bytesOf(cut + extension) > maxNameBytes) {
    cut = Array.from(cut).slice(0, -1).join('');
  }
  return cut;
}

/**
 * The file name for a download: the page's `name`, else the link's own name for an http(s)
 * link, else "download"; made one safe name (no separators, no control characters, no leading
 * dot, not too long), with an extension from `type` when it has none.
 */
export function downloadName(name: string | null, href: string, type: string): string {
  const asked = name ?? linkName(href) ?? '';
  let safe = asked
    .normalize('NFC')
    .replace(unsafe, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (/^_*$/.test(safe)) safe = fallbackName;
  let extension = extensionOf(safe);
  if (extension === '') {
    const mime = type.split(';')[0].trim().toLowerCase();
    const known = extensions[mime] ?? /^[a-z]+\/([a-z0-9]{2,4})$/.exec(mime)?.[1];
    extension = known ? `.${known}` : '';
  } else {
    safe = safe.slice(0, -extension.length);
  }
  if (bytesOf(extension) > maxNameBytes / 2) extension = '';
  const stem = fitted(safe, extension) || fallbackName;
  return stem + extension;
}

/** The `n`th other name for `name` when it is taken: "report (1).csv", "report (2).csv" ... */
export function otherName(name: string, n: number): string {
  if (n === 0) return name;
  const extension = extensionOf(name);
  return `${name.slice(0, name.length - extension.length)} (${n})${extension}`;
}
