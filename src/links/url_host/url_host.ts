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
}

const specialSchemes = new Set(['ftp', 'file', 'http', 'https', 'ws', 'wss']);

// Hosts can be as long as the URL (up to 2 MiB), so each is checked with one native scan of a
// regular expression rather than character by character.
const forbiddenHostCodePoint = /[\0\t\n\r #/:<>?@[\\\]^|]/;
const forbiddenDomainCodePoint = /[\0-\x20#%/:<>?@[\\\]^|\x7f]/;
const nonAscii = /[^\x00-\x7f]/;
// With the u flag a surrogate pair is one code point, so only a lone surrogate matches.
const loneSurrogate = /[\ud800-\udfff]/gu;
// What ends a scheme, a special or another URL's authority, and a file URL's host (for takeUntil).
const schemeEnd = /[^a-zA-Z0-9+.\-\t\n\r]/g;
const specialAuthorityEnd = /[/?#\\]/g;
const authorityEnd = /[/?#]/g;
const fileHostEnd = /[/\\?#]/g;

const isAsciiAlpha = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const isAsciiDigit = (c: string) => c >= '0' && c <= '9';
const isHexDigit = (c: string) =>
  isAsciiDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');

/** Where the parser's input starts and ends: without leading and trailing C0 controls and spaces. */
function trimmedBounds(text: string): [number, number] {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return [start, end];
}

/** The URL as the parser reads it: without C0 controls and spaces around it, tabs and newlines. */
export function urlAsRead(input: string): string {
  const [start, end] = trimmedBounds(input);
  return withoutTabsAndNewlines(input.slice(start, end));
}

function withoutTabsAndNewlines(text: string): string {
  // A search for one character is quick, and so is splitting at each: much quicker than a regular
  // expression's replacement when there are many.
  let result = text;
  for (const c of ['\t', '\n', '\r']) {
    if (result.includes(c)) result = result.split(c).join('');
  }
  return result;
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
    this.skipTabsAndNewlines();
  }

  /** The character at the cursor, or '' at the end. */
  peek(): string {
    return this.position < this.end ? this.text[this.position] : '';
  }

  /** The character after the cursor's, or '' past the end. */
  peekNext(): string {
    let next = this.position + 1;
    while (next < this.end && isTabOrNewline(this.text.charCodeAt(next))) next++;
    return next < this.end ? this.text[next] : '';
  }

  advance(): string {
    const c = this.peek();
    this.position++;
    this.skipTabsAndNewlines();
    return c;
  }

  /**
   * The text up to the first character that `stop` matches (not consumed), tabs and newlines left
   * out. `stop` is a global expression of one character that matches no tab or newline: one
   * native scan that stops there, however long the rest.
   */
  takeUntil(stop: RegExp): string {
    stop.lastIndex = this.position;
    const found = stop.exec(this.text);
    const until = found === null ? this.end : Math.min(found.index, this.end);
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

  private skipTabsAndNewlines(): void {
    while (this.position < this.end && isTabOrNewline(this.text.charCodeAt(this.position))) {
      this.position++;
    }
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
    const scheme = text.takeUntil(schemeEnd);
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
  if (specialSchemes.has(scheme)) {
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
  while (text.peek() === '/' || text.peek() === '\\') text.advance();
}

function relativeHost(text: Input, base: ParsedHost): ParsedHost | null {
  const special = specialSchemes.has(base.scheme);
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
  const special = specialSchemes.has(scheme);
  const authority = text.takeUntil(special ? specialAuthorityEnd : authorityEnd);
  const at = authority.lastIndexOf('@');
  const hostAndPort = at < 0 ? authority : authority.slice(at + 1);
  if (at >= 0 && hostAndPort === '') return null;

  const colon = portColon(hostAndPort);
  const host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  if (host === '' && (special || colon >= 0)) return null;
  if (colon >= 0 && !isValidPort(hostAndPort.slice(colon + 1))) return null;

  const hostname = parseHostString(host, !special);
  return hostname === null ? null : { scheme, hostname, opaquePath: false };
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
  let value = 0;
  for (let i = 0; i < port.length; i++) {
    const digit = port.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return false;
    value = value * 10 + digit;
    if (value > 65535) return false;
  }
  return true;
}

function fileHost(text: Input, base: ParsedHost | undefined): ParsedHost | null {
  const baseHost = base?.scheme === 'file' ? base.hostname : '';
  const isSlash = (c: string) => c === '/' || c === '\\';
  if (!isSlash(text.peek())) return { scheme: 'file', hostname: baseHost, opaquePath: false };
  text.advance();
  if (!isSlash(text.peek())) return { scheme: 'file', hostname: baseHost, opaquePath: false };
  text.advance();

  const host = text.takeUntil(fileHostEnd);
  // "file://C:/" names a drive, not a host.
  if (host === '' || /^[a-zA-Z][:|]$/.test(host)) {
    return { scheme: 'file', hostname: '', opaquePath: false };
  }
  const hostname = parseHostString(host, false);
  if (hostname === null) return null;
  return { scheme: 'file', hostname: hostname === 'localhost' ? '' : hostname, opaquePath: false };
}

/** The host parser: an IPv6 address, an opaque host, or a domain (IDNA-mapped) or IPv4 address. */
function parseHostString(input: string, isOpaque: boolean): string | null {
  if (input.startsWith('[')) {
    if (!input.endsWith(']')) return null;
    const address = parseIPv6(input.slice(1, -1));
    return address === null ? null : `[${serializeIPv6(address)}]`;
  }
  if (isOpaque) {
    if (forbiddenHostCodePoint.test(input)) return null;
    return percentEncodeControlsAndNonAscii(input);
  }
  const domain = input.includes('%') ? percentDecodeDomain(input) : input;
  if (domain === null) return null;
  const asciiDomain = domainToAscii(domain);
  if (asciiDomain === null || asciiDomain === '') return null;
  if (forbiddenDomainCodePoint.test(asciiDomain)) return null;
  return endsInANumber(asciiDomain) ? parseIPv4(asciiDomain) : asciiDomain;
}

function domainToAscii(domain: string): string | null {
  // An ASCII domain is only lower-cased, even with a label that is not valid punycode.
  if (!nonAscii.test(domain)) return domain.toLowerCase();
  return toAscii(domain);
}

function endsInANumber(input: string): boolean {
  // Only the last label counts, and a trailing dot does not end one.
  const body = input.endsWith('.') ? input.slice(0, -1) : input;
  const last = body.slice(body.lastIndexOf('.') + 1);
  if (last !== '' && /^[0-9]+$/.test(last)) return true;
  return parseIPv4Number(last) !== null;
}

function parseIPv4Number(input: string): number | null {
  if (input === '') return null;
  let radix = 10;
  let digits = input;
  if (/^0[xX]/.test(digits)) {
    radix = 16;
    digits = digits.slice(2);
  } else if (digits.length > 1 && digits.startsWith('0')) {
    radix = 8;
    digits = digits.slice(1);
  }
  if (digits === '') return 0;
  const pattern = radix === 10 ? /^[0-9]+$/ : radix === 16 ? /^[0-9a-fA-F]+$/ : /^[0-7]+$/;
  if (!pattern.test(digits)) return null;
  // Anything this long is far above 2^32 and fails later; the cap keeps the arithmetic exact.
  const significant = digits.replace(/^0+/, '');
  return significant.length > 12 ? Infinity : parseInt(digits, radix);
}

function parseIPv4(input: string): string | null {
  // Five dots make more than four numbers even with a trailing dot: no need to split a long host.
  let dots = 0;
  for (let i = input.indexOf('.'); i >= 0 && dots < 5; i = input.indexOf('.', i + 1)) dots++;
  if (dots >= 5) return null;
  const parts = input.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const n = parseIPv4Number(part);
    if (n === null) return null;
    numbers.push(n);
  }
  const last = numbers.pop()!;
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

function percentEncodeControlsAndNonAscii(text: string): string {
  // encodeURI writes exactly these as uppercase escapes of their UTF-8, once lone surrogates (which
  // it refuses) are U+FFFD.
  return text.replace(/[^\x20-\x7e]+/g, (run) => encodeURI(run.replace(loneSurrogate, '\ufffd')));
}
