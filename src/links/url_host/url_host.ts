// The host of a URL exactly as a browser engine resolves it: the WHATWG URL Standard's basic URL
// parser, followed only as far as the end of the host and port, with UTS #46 (IDNA) mapping of
// domains. It never reads the path, query or fragment, so its cost does not grow with them.
import { toAscii } from './idna';

/** What the host parse learns of a URL: enough to resolve a relative URL against it. */
export interface ParsedHost {
  readonly scheme: string;
  /** The serialized host as `URL.hostname` gives it; '' when the URL has no host. */
  readonly hostname: string;
  readonly opaquePath: boolean;
  /**
   * An opaque host as the URL holds it, when its serialization (`hostname`) percent-encodes some of
   * it: that form is up to twelve times as long, and is made only when read.
   */
  readonly unencodedHost?: string;
}

const specialSchemes = new Set(['ftp', 'file', 'http', 'https', 'ws', 'wss']);

/**
 * Whether `scheme` is one the URL Standard treats as special. A long one is not looked up: on the
 * phone's engine a set hashes all of a string to find it.
 */
export const isSpecialScheme = (scheme: string) => scheme.length <= 5 && specialSchemes.has(scheme);

// Hosts can be as long as the URL (up to 2 MiB), and on the phone's engine a step of JavaScript
// per character costs far more than the whole decision may: every run is read by one native scan,
// a search for one character (indexOf) or a sticky regular expression of one simple class.
// With the u flag a surrogate pair is one code point, so only a lone surrogate matches.
const loneSurrogate = /[\ud800-\udfff]/gu;
// Runs that the parser reads over at once (see runEnd).
const controlsAndSpaces = /[\0-\x20]*/y;
const tabsAndNewlines = /[\t\n\r]*/y;
const slashesAndTabs = /[/\\\t\n\r]*/y;
const schemeCharacters = /[a-zA-Z0-9+.\-\t\n\r]*/y;
const asciiCharacters = /[\0-\x7f]*/y;
const printableAscii = /[\x20-\x7e]*/y;
// The forbidden host code points an opaque host can still hold once cut out of its authority (at
// '/', '?' or '#', the last '@' and the first ':', tabs and newlines gone), as characters to search
// for: a search for one character is far quicker than a scan of a class of many, even more so over
// non-ASCII text.
const forbiddenInOpaqueHost = [...'\0 <>[\\]^|'];
// What a domain may hold: anything but the forbidden domain code points.
const domainCodePoints = /[^\0-\x20#%/:<>?@[\\\]^|\x7f]*/y;
// The characters of most hosts: what needs no mapping, no escape and no check but for numbers.
const plainHostCharacters = /[-.0-9A-Za-z]*/y;
const lowerPlainHostCharacters = /[-.0-9a-z]*/y;
// And of most opaque hosts, where escapes stay as they are.
const plainOpaqueHostCharacters = /[-.%0-9A-Za-z]*/y;
const decimalDigits = /[0-9]*/y;
const hexDigits = /[0-9a-fA-F]*/y;
const octalDigits = /[0-7]*/y;
const zeros = /0*/y;
// What ends a special or another URL's authority, and a file URL's host: looked for near the
// cursor first (most hosts are short), then with a search for each character.
const nearby = 256;
const specialAuthorityEnd = {
  near: new RegExp(`[^/?#\\\\]{0,${nearby}}`, 'y'),
  characters: ['/', '?', '#', '\\'],
};
const authorityEnd = { near: new RegExp(`[^/?#]{0,${nearby}}`, 'y'), characters: ['/', '?', '#'] };

const isAsciiAlpha = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const isAsciiDigit = (c: string) => c >= '0' && c <= '9';
const isHexDigit = (c: string) =>
  isAsciiDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');

/** Where the run of what the sticky expression `run` matches, starting at `from`, ends. */
export function runEnd(run: RegExp, text: string, from: number): number {
  run.lastIndex = from;
  return run.test(text) ? run.lastIndex : from;
}

/** Whether all of `text` is of what the sticky expression `run` matches. */
const allOf = (run: RegExp, text: string) => runEnd(run, text, 0) === text.length;

// Trailing controls are checked a block at a time from the end: no scan runs past the end of the
// block, so a long run costs one native scan of it and no more.
const trailingBlock = 1024;
const controlsBlock = new RegExp(`[\\0-\\x20]{${trailingBlock}}`, 'y');

/** Where the parser's input starts and ends: without leading and trailing C0 controls and spaces. */
function trimmedBounds(text: string): [number, number] {
  const start = text.charCodeAt(0) <= 0x20 ? runEnd(controlsAndSpaces, text, 0) : 0;
  let end = text.length;
  while (end - start >= trailingBlock) {
    controlsBlock.lastIndex = end - trailingBlock;
    if (!controlsBlock.test(text)) break;
    end -= trailingBlock;
  }
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return [start, end];
}

/** The URL as the parser reads it: without C0 controls and spaces around it, tabs and newlines. */
export function urlAsRead(input: string): string {
  const [start, end] = trimmedBounds(input);
  // The engine copies even a slice of all of a string, which may be megabytes long.
  return withoutTabsAndNewlines(
    start === 0 && end === input.length ? input : input.slice(start, end),
  );
}

// After this many runs of tabs and newlines, the rest is split at once: each run found by itself
// costs a few searches. Splitting at each character is quicker where the runs are short, and at
// each run (a scan of a regular expression) where they are long.
const runsFoundOneByOne = 64;
const tabOrNewlineRuns = /[\t\n\r]+/;

function splitOut(text: string, shortRuns: boolean): string {
  if (!shortRuns) return text.split(tabOrNewlineRuns).join('');
  let result = text;
  for (const c of ['\t', '\n', '\r']) {
    if (result.includes(c)) result = result.split(c).join('');
  }
  return result;
}

function withoutTabsAndNewlines(text: string): string {
  // The next tab, newline and carriage return, each searched for again only once passed.
  const next = [text.indexOf('\t'), text.indexOf('\n'), text.indexOf('\r')];
  const nextOf = (from: number) => {
    let first = -1;
    for (let k = 0; k < 3; k++) {
      if (next[k] >= 0 && next[k] < from) next[k] = text.indexOf('\t\n\r'[k], from);
      if (next[k] >= 0 && (first < 0 || next[k] < first)) first = next[k];
    }
    return first;
  };
  let found = nextOf(0);
  if (found < 0) return text;
  const parts: string[] = [];
  let copied = 0;
  let removed = 0;
  for (let runs = 0; found >= 0; runs++) {
    parts.push(text.slice(copied, found));
    if (runs === runsFoundOneByOne) {
      return parts.join('') + splitOut(text.slice(found), removed <= 2 * runs);
    }
    copied = runEnd(tabsAndNewlines, text, found);
    removed += copied - found;
    found = nextOf(copied);
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

/**
 * The input as the parser sees it: without leading and trailing C0 controls and spaces, and
 * skipping tabs and newlines wherever they stand. Reads lazily, so unread text costs nothing.
 */
class Input {
  private position: number;
  private readonly end: number;

  constructor(private readonly text: string) {
    [this.position, this.end] = trimmedBounds(text);
    this.position = this.afterTabsAndNewlines(this.position);
  }

  /** The character at the cursor, or '' at the end. */
  peek(): string {
    return this.position < this.end ? this.text[this.position] : '';
  }

  /** The character after the cursor's, or '' past the end. */
  peekNext(): string {
    const next = this.afterTabsAndNewlines(this.position + 1);
    return next < this.end ? this.text[next] : '';
  }

  advance(): string {
    const c = this.peek();
    this.position = this.afterTabsAndNewlines(this.position + 1);
    return c;
  }

  /** Moves past the run that the sticky expression `run` matches (which takes tabs and newlines). */
  skip(run: RegExp): void {
    this.position = Math.min(runEnd(run, this.text, this.position), this.end);
  }

  /** The run that the sticky expression `run` matches, as `skip` reads it, tabs and newlines left out. */
  take(run: RegExp): string {
    const from = this.position;
    this.skip(run);
    return withoutTabsAndNewlines(this.text.slice(from, this.position));
  }

  /** The text up to the first of the characters `stops` (not consumed), tabs and newlines left out. */
  takeUntil(stops: typeof authorityEnd): string {
    let until = runEnd(stops.near, this.text, this.position);
    if (until - this.position === nearby) {
      until = this.end;
      for (const stop of stops.characters) {
        const found = this.text.indexOf(stop, this.position);
        if (found >= 0 && found < until) until = found;
      }
    }
    until = Math.min(until, this.end);
    const taken = withoutTabsAndNewlines(this.text.slice(this.position, until));
    this.position = until;
    return taken;
  }

  mark(): number {
    return this.position;
  }

  reset(mark: number): void {
    this.position = mark;
  }

  private afterTabsAndNewlines(position: number): number {
    if (position >= this.end || !isTabOrNewline(this.text.charCodeAt(position))) return position;
    return Math.min(runEnd(tabsAndNewlines, this.text, position), this.end);
  }
}

function isTabOrNewline(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * Parses `input` (against `base`, when given) as far as its host. Returns null where the URL
 * Standard's parser returns failure.
 */
export function parseHost(input: string, base?: ParsedHost): ParsedHost | null {
  const text = new Input(input);
  const start = text.mark();

  if (isAsciiAlpha(text.peek())) {
    const scheme = text.take(schemeCharacters);
    if (text.peek() === ':') {
      text.advance();
      return afterScheme(text, scheme.toLowerCase(), base);
    }
    text.reset(start);
  }
  // No scheme: a relative reference, which needs a base.
  if (!base || (base.opaquePath && text.peek() !== '#')) return null;
  if (base.opaquePath) return base;
  if (base.scheme === 'file') return fileHost(text, base);
  return relativeHost(text, base);
}

function afterScheme(text: Input, scheme: string, base: ParsedHost | undefined): ParsedHost | null {
  if (scheme === 'file') return fileHost(text, base);
  if (isSpecialScheme(scheme)) {
    if (base?.scheme === scheme && !(text.peek() === '/' && text.peekNext() === '/')) {
      return relativeHost(text, base);
    }
    skipSlashes(text);
    return authorityHost(text, scheme);
  }
  if (text.peek() !== '/') return { scheme, hostname: '', opaquePath: true };
  text.advance();
  if (text.peek() !== '/') return { scheme, hostname: '', opaquePath: false };
  text.advance();
  return authorityHost(text, scheme);
}

function skipSlashes(text: Input): void {
  text.skip(slashesAndTabs);
}

function relativeHost(text: Input, base: ParsedHost): ParsedHost | null {
  const special = isSpecialScheme(base.scheme);
  const isSlash = (c: string) => c === '/' || (special && c === '\\');
  if (isSlash(text.peek()) && isSlash(text.peekNext())) {
    text.advance();
    text.advance();
    if (special) skipSlashes(text);
    return authorityHost(text, base.scheme);
  }
  return { scheme: base.scheme, hostname: base.hostname, opaquePath: false };
}

function authorityHost(text: Input, scheme: string): ParsedHost | null {
  const special = isSpecialScheme(scheme);
  const authority = text.takeUntil(special ? specialAuthorityEnd : authorityEnd);
  const at = authority.includes('@') ? authority.lastIndexOf('@') : -1;
  const hostAndPort = at < 0 ? authority : authority.slice(at + 1);
  if (at >= 0 && hostAndPort === '') return null;

  const colon = portColon(hostAndPort);
  const host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  if (host === '' && (special || colon >= 0)) return null;
  if (colon >= 0 && !isValidPort(hostAndPort.slice(colon + 1))) return null;

  if (!special && !host.startsWith('[')) return opaqueHost(scheme, host);
  const hostname = parseHostString(host);
  return hostname === null ? null : { scheme, hostname, opaquePath: false };
}

/** Another scheme's host: kept as it is, but for controls and non-ASCII, which are percent-encoded. */
function opaqueHost(scheme: string, host: string): ParsedHost | null {
  if (isLongUnreservedAscii(host) || allOf(plainOpaqueHostCharacters, host)) {
    return { scheme, hostname: host, opaquePath: false };
  }
  if (forbiddenInOpaqueHost.some((c) => host.includes(c))) return null;
  if (allOf(printableAscii, host)) return { scheme, hostname: host, opaquePath: false };
  let encoded: string | undefined;
  return {
    scheme,
    get hostname() {
      return (encoded ??= percentEncodeControlsAndNonAscii(host));
    },
    opaquePath: false,
    unencodedHost: host,
  };
}

/**
 * The ':' before the port: the first one outside brackets. Only an IPv6 address, first, stands in
 * brackets; a '[' anywhere else is in the host or the port, and fails either, wherever the colon.
 */
function portColon(hostAndPort: string): number {
  if (!hostAndPort.startsWith('[')) return hostAndPort.indexOf(':');
  const close = hostAndPort.indexOf(']');
  return close < 0 ? -1 : hostAndPort.indexOf(':', close);
}

function isValidPort(port: string): boolean {
  if (!allOf(decimalDigits, port)) return false;
  const significant = port.slice(runEnd(zeros, port, 0));
  return significant.length <= 5 && (significant === '' || Number(significant) <= 65535);
}

function fileHost(text: Input, base: ParsedHost | undefined): ParsedHost | null {
  const baseHost = base?.scheme === 'file' ? base.hostname : '';
  const isSlash = (c: string) => c === '/' || c === '\\';
  if (!isSlash(text.peek())) return { scheme: 'file', hostname: baseHost, opaquePath: false };
  text.advance();
  if (!isSlash(text.peek())) return { scheme: 'file', hostname: baseHost, opaquePath: false };
  text.advance();

  const host = text.takeUntil(specialAuthorityEnd);
  // "file://C:/" names a drive, not a host.
  if (host === '' || /^[a-zA-Z][:|]$/.test(host)) {
    return { scheme: 'file', hostname: '', opaquePath: false };
  }
  const hostname = parseHostString(host);
  if (hostname === null) return null;
  return { scheme: 'file', hostname: hostname === 'localhost' ? '' : hostname, opaquePath: false };
}

// What the engine's URI encoder leaves as it is: letters, digits and "-_.!~*'()".
const unreservedCharacters = /[-_.!~*'()0-9A-Za-z]*/y;
const hexDigitOrX = /^[0-9a-fA-FxX]$/;

/**
 * Whether a long host is all of `unreservedCharacters`, so that it needs no escape, decoding or
 * mapping but lower-casing and holds nothing forbidden. The encoder tells in one native pass, about
 * twice as quick as a scan of a class of characters in the phone's engine; a host whose ends show
 * anything else is not tried.
 */
function isLongUnreservedAscii(host: string): boolean {
  if (host.length <= 2 * nearby) return false;
  const ends = host.slice(0, nearby) + host.slice(-nearby);
  if (!allOf(unreservedCharacters, ends)) return false;
  try {
    return encodeURIComponent(host) === host;
  } catch {
    // A lone surrogate.
    return false;
  }
}

/** The host parser: an IPv6 address, or a domain (IDNA-mapped) or IPv4 address. */
function parseHostString(input: string): string | null {
  if (input.startsWith('[')) {
    if (!input.endsWith(']')) return null;
    const address = parseIPv6(input.slice(1, -1));
    return address === null ? null : `[${serializeIPv6(address)}]`;
  }
  // Such a host is only lower-cased, unless its last label is a number (an IPv4 address), which
  // ends in a hex digit or the 'x' of "0x" (a trailing dot ends no label).
  const lastCharacter = input.charAt(input.length - (input.endsWith('.') ? 2 : 1));
  if (!hexDigitOrX.test(lastCharacter) && isLongUnreservedAscii(input)) {
    return input.toLowerCase();
  }
  // A host of such characters that ends in a number is an IPv4 address. The number's own scan
  // shows its label plain: a long one is read once, not twice. Where the last label starts is
  // searched for once: a search from the end is slow in the phone's engine.
  const lastLabel = lastLabelStart(input);
  const before = plainRun(input.slice(0, lastLabel), 0);
  const plainBeforeLast = before.plain === lastLabel;
  if (plainBeforeLast) {
    const last = lastNumber(input, lastLabel);
    if (last !== undefined) return parseIPv4(input, last);
  }
  // Most hosts are letters, digits, hyphens and dots: nothing to decode, map or refuse in them,
  // and lower-casing them makes no number of the last label.
  const after = plainBeforeLast ? plainRun(input, lastLabel) : before;
  if (plainBeforeLast && after.plain === input.length && input !== '') {
    return before.lower === lastLabel && after.lower === input.length ? input : input.toLowerCase();
  }
  let plain = false;
  let domain: string | null = input;
  if (input.includes('%')) {
    domain = percentDecodeDomain(input);
    if (domain === null) return null;
    plain = allOf(plainHostCharacters, domain);
  }
  const asciiDomain = plain ? domain.toLowerCase() : domainToAscii(domain);
  if (asciiDomain === null || asciiDomain === '') return null;
  if (!plain && !allOf(domainCodePoints, asciiDomain)) return null;
  const last = lastNumber(asciiDomain, lastLabelStart(asciiDomain));
  return last === undefined ? asciiDomain : parseIPv4(asciiDomain, last);
}

/**
 * Where the run of plain host characters from `from` ends, and where the run of those in lower
 * case does. Hosts come lower-cased from the engine: those are read by the quicker scan alone.
 */
function plainRun(text: string, from: number): { plain: number; lower: number } {
  const lower = runEnd(lowerPlainHostCharacters, text, from);
  return { plain: lower === text.length ? lower : runEnd(plainHostCharacters, text, lower), lower };
}

function domainToAscii(domain: string): string | null {
  // An ASCII domain is only lower-cased, even with a label that is not valid punycode.
  if (allOf(asciiCharacters, domain)) return domain.toLowerCase();
  return toAscii(domain);
}

/** Where the last label of a domain starts: a trailing dot does not end one. Copies nothing. */
export function lastLabelStart(domain: string): number {
  const end = domain.length - (domain.endsWith('.') ? 2 : 1);
  return end < 0 ? 0 : domain.lastIndexOf('.', end) + 1;
}

/**
 * When the domain ends in a number (and so is an IPv4 address), the last label's value: null when
 * it is all digits yet no number; undefined when the domain does not end in a number. `lastLabel`
 * is where that label starts. Each label is read once, however long.
 */
function lastNumber(input: string, lastLabel: number): number | null | undefined {
  // A number starts with a digit.
  if (!isAsciiDigit(input.charAt(lastLabel))) return undefined;
  const end = input.endsWith('.') ? input.length - 1 : input.length;
  const last = lastLabel === 0 && end === input.length ? input : input.slice(lastLabel, end);
  const value = parseIPv4Number(last);
  if (value !== null) return value;
  return allOf(decimalDigits, last) ? null : undefined;
}

function parseIPv4Number(input: string): number | null {
  if (input === '') return null;
  // Read in place: a label may be megabytes long, and every copy of it costs.
  let radix = 10;
  let start = 0;
  if (input.startsWith('0x') || input.startsWith('0X')) {
    radix = 16;
    start = 2;
  } else if (input.length > 1 && input.startsWith('0')) {
    radix = 8;
    start = 1;
  }
  if (start === input.length) return 0;
  const digits = radix === 10 ? decimalDigits : radix === 16 ? hexDigits : octalDigits;
  if (runEnd(digits, input, start) !== input.length) return null;
  // Anything this long is far above 2^32 and fails later; the cap keeps the arithmetic exact.
  const significant = runEnd(zeros, input, start);
  if (input.length - significant > 12) return Infinity;
  return significant === input.length ? 0 : parseInt(input.slice(significant), radix);
}

/** The IPv4 address `input` names, `last` being the value of its last part (see lastNumber). */
function parseIPv4(input: string, last: number | null): string | null {
  // Five dots make more than four numbers even with a trailing dot: no need to split a long host.
  let dots = 0;
  for (let i = input.indexOf('.'); i >= 0 && dots < 5; i = input.indexOf('.', i + 1)) dots++;
  if (dots >= 5) return null;
  const parts = dots === 0 ? [input] : input.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4 || last === null) return null;
  const numbers: number[] = [];
  for (const part of parts.slice(0, -1)) {
    const n = parseIPv4Number(part);
    if (n === null) return null;
    numbers.push(n);
  }
  if (numbers.some((n) => n > 255)) return null;
  if (last >= 256 ** (5 - parts.length)) return null;
  let address = last;
  numbers.forEach((n, i) => {
    address += n * 256 ** (3 - i);
  });
  const octets = [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256);
  return octets.join('.');
}

function parseIPv6(input: string): number[] | null {
  const address = [0, 0, 0, 0, 0, 0, 0, 0];
  let pieceIndex = 0;
  let compress: number | null = null;
  let pointer = 0;
  const at = (i: number) => input[i] ?? '';

  if (at(pointer) === ':') {
    if (at(pointer + 1) !== ':') return null;
    pointer += 2;
    pieceIndex++;
    compress = pieceIndex;
  }
  while (at(pointer) !== '') {
    if (pieceIndex === 8) return null;
    if (at(pointer) === ':') {
      if (compress !== null) return null;
      pointer++;
      pieceIndex++;
      compress = pieceIndex;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHexDigit(at(pointer))) {
      value = value * 16 + parseInt(at(pointer), 16);
      pointer++;
      length++;
    }
    if (at(pointer) === '.') {
      if (length === 0) return null;
      pointer -= length;
      if (pieceIndex > 6) return null;
      let numbersSeen = 0;
      while (at(pointer) !== '') {
        let ipv4Piece: number | null = null;
        if (numbersSeen > 0) {
          if (at(pointer) === '.' && numbersSeen < 4) pointer++;
          else return null;
        }
        if (!isAsciiDigit(at(pointer))) return null;
        while (isAsciiDigit(at(pointer))) {
          const n = Number(at(pointer));
          if (ipv4Piece === null) ipv4Piece = n;
          else if (ipv4Piece === 0) return null;
          else ipv4Piece = ipv4Piece * 10 + n;
          if (ipv4Piece > 255) return null;
          pointer++;
        }
        address[pieceIndex] = address[pieceIndex] * 0x100 + ipv4Piece!;
        numbersSeen++;
        if (numbersSeen === 2 || numbersSeen === 4) pieceIndex++;
      }
      if (numbersSeen !== 4) return null;
      break;
    } else if (at(pointer) === ':') {
      pointer++;
      if (at(pointer) === '') return null;
    } else if (at(pointer) !== '') {
      return null;
    }
    address[pieceIndex] = value;
    pieceIndex++;
  }
  if (compress !== null) {
    let swaps = pieceIndex - compress;
    pieceIndex = 7;
    while (pieceIndex !== 0 && swaps > 0) {
      const swapWith = compress + swaps - 1;
      [address[pieceIndex], address[swapWith]] = [address[swapWith], address[pieceIndex]];
      pieceIndex--;
      swaps--;
    }
  } else if (pieceIndex !== 8) {
    return null;
  }
  return address;
}

function serializeIPv6(address: number[]): string {
  // The first longest run of two or more zero pieces is written as "::".
  let compress = -1;
  let longest = 1;
  for (let i = 0; i < 8;) {
    let end = i;
    while (end < 8 && address[end] === 0) end++;
    if (end - i > longest) {
      longest = end - i;
      compress = i;
    }
    i = end === i ? i + 1 : end;
  }
  let output = '';
  for (let i = 0; i < 8; i++) {
    if (i === compress) {
      output += i === 0 ? '::' : ':';
      i += longest - 1;
      continue;
    }
    output += address[i].toString(16);
    if (i !== 7) output += ':';
  }
  return output;
}

/**
 * A domain percent-decoded and read as UTF-8, or null where that leaves the host no domain: the
 * engine's decoder refuses a '%' that begins no escape and bytes that are not UTF-8, and what the
 * host parser makes of those (the '%' kept, U+FFFD) is a domain that always fails later, the '%'
 * being forbidden and U+FFFD disallowed. So the native decoder does the whole host at once.
 */
function percentDecodeDomain(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Whether the lower-cased serialization of the opaque host `host` contains `fragment`, without
 * making all of it. An escape is '%' and hex digits; so a fragment with any other character cannot
 * lie within a run of escapes, only reach into either end of one by fewer characters than its
 * length. Of a long run, only enough at each end is encoded to hold that, and the host is searched
 * in pieces cut in the middle of each such run.
 */
export function opaqueHostContains(host: string, fragment: string): boolean {
  if (allOf(escapeCharacters, fragment))
    return percentEncodeControlsAndNonAscii(host).toLowerCase().includes(fragment);
  // Each code unit encodes to at least three characters. The last unit kept at a cut may be half
  // of a surrogate pair and so encode wrongly, but no match reaches that far into the run.
  const kept = fragment.length + 1;
  const longRun = new RegExp(`[^\\x20-\\x7e]{${2 * kept + 1},}`, 'g');
  const piece = (from: number, to: number) =>
    percentEncodeControlsAndNonAscii(host.slice(from, to)).toLowerCase().includes(fragment);
  let from = 0;
  for (let run = longRun.exec(host); run !== null; run = longRun.exec(host)) {
    if (piece(from, run.index + kept)) return true;
    from = longRun.lastIndex - kept;
  }
  return piece(from, host.length);
}

// What an escape is made of, lower-cased.
const escapeCharacters = /[%0-9a-f]*/y;

function percentEncodeControlsAndNonAscii(text: string): string {
  // encodeURI writes exactly these as uppercase escapes of their UTF-8, once lone surrogates (which
  // it refuses) are U+FFFD.
  return text.replace(/[^\x20-\x7e]+/g, (run) => encodeURI(run.replace(loneSurrogate, '\ufffd')));
}
