// Decides where a navigation a page starts goes: into the web view, to another app, or nowhere.
// Free of React, like the filter, so that it can run in any JavaScript engine.
import { filterNavigation } from './navigation_filter';
import { lastLabelStart, runEnd, urlAsRead, type ParsedHost } from './url_host/url_host';

export type LinkRoute =
  /** The web view loads the URL itself. */
  | { readonly kind: 'webView' }
  /** The navigation is cancelled, and this http(s) URL loaded in the web view instead. */
  | { readonly kind: 'load'; readonly url: string }
  /** The navigation is cancelled, and this URL handed to the phone's apps. */
  | { readonly kind: 'otherApp'; readonly url: string }
  /** The navigation is cancelled, and that is all. */
  | { readonly kind: 'nowhere' };

// file: and content: are left out: the web view has file and content access turned off.
const webViewSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);
// The schemes a site uses to start a call, a message, a mail or a map.
const appSchemes = new Set(['tel', 'sms', 'smsto', 'mailto', 'geo']);
const webSchemes = new Set(['http', 'https']);

// What Chromium makes of a window it opened on no URL (a frame's blank window.open, with windows
// off): the page would go blank for nothing, so it stays.
const blockedPage = 'about:blank#blocked';

const webView: LinkRoute = { kind: 'webView' };
const nowhere: LinkRoute = { kind: 'nowhere' };

/**
 * Where the navigation to `url` goes. A refused host is reported through `showMessage`, once; every
 * other navigation that goes nowhere goes quietly. URLs handed on are as the URL parser reads them.
 */
export function routeLink(url: string, showMessage: (text: string) => void): LinkRoute {
  const parsed = filterNavigation(url, showMessage);
  if (parsed === null) return nowhere;
  if (parsed.scheme === 'about' && urlAsRead(url) === blockedPage) return nowhere;
  if (webViewSchemes.has(parsed.scheme)) return webView;
  if (appSchemes.has(parsed.scheme)) return { kind: 'otherApp', url: urlAsRead(url) };
  // The engine hands intent links on with the scheme in lower case, as Android expects it.
  if (parsed.scheme === 'intent') {
    const asRead = urlAsRead(url);
    // Copied only when the scheme needs lower-casing: a link may be megabytes long.
    const lowerCased = asRead.startsWith('intent:')
      ? asRead
      : `intent:${asRead.slice('intent:'.length)}`;
    return routeIntent(lowerCased, parsed, showMessage);
  }
  // An app's page in the phone's store, as a browser opens it.
  if (parsed.scheme === 'market') return { kind: 'otherApp', url: urlAsRead(url) };
  // Anything else would start an app the page picked (a store, a video app), or show nothing.
  return nowhere;
}

/**
 * An intent is read as a browser reads it, and never started: its target, when that is a web page,
 * or else its fallback page. Each is filtered as a navigation of its own, since its host is parsed
 * by its own scheme's rules and may differ from the intent's (percent-escapes, full-width letters).
 * The intent's own URL passed the filter already, so a refusal here is the first and only message.
 */
function routeIntent(
  uri: string,
  link: ParsedHost,
  showMessage: (text: string) => void,
): LinkRoute {
  const intent = readIntent(uri);
  if (intent === null) return nowhere;
  if (intent.target !== null) {
    if (isLinkHostAgain(intent.target, link))
      return { kind: 'load', url: targetAsRead(intent.target) };
    const target = filterNavigation(intent.target.url, showMessage);
    if (target === null) return nowhere;
    if (webSchemes.has(target.scheme)) return { kind: 'load', url: targetAsRead(intent.target) };
  }
  // With nothing to show, a browser offers the app the link names in the phone's store.
  if (intent.fallback === null) {
    return intent.package === null ? nowhere : { kind: 'otherApp', url: storePage(intent.package) };
  }
  const fallback = filterNavigation(intent.fallback, showMessage);
  if (fallback === null || !webSchemes.has(fallback.scheme)) return nowhere;
  return { kind: 'load', url: urlAsRead(intent.fallback) };
}

/**
 * The target as the URL parser reads it. Its data is read so already, so only the scheme's escapes
 * (a tab, say) or what ends the data (a space before the block) make it worth reading again: a
 * link may be megabytes long.
 */
function targetAsRead({ url, scheme }: Target): string {
  const trimmed = url.charCodeAt(0) > 0x20 && url.charCodeAt(url.length - 1) > 0x20;
  const tabsOrNewlines = scheme.includes('\t') || scheme.includes('\n') || scheme.includes('\r');
  return trimmed && !tabsOrNewlines ? url : urlAsRead(url);
}

/**
 * Whether a web target goes to the link's own host, which passed the filter already: its data is
 * "//" and that host, plain ASCII without escapes, which the web's parser only lower-cases, as the
 * filter did. A number at its end (an IPv4 address) or a punycode label may parse otherwise, and
 * are left to the filter. On a long link this saves a parse of megabytes.
 */
function isLinkHostAgain({ scheme, data }: Target, link: ParsedHost): boolean {
  // A host kept apart as it was written (see `ParsedHost`) is not plain ASCII.
  if (!webSchemes.has(scheme.toLowerCase()) || link.unencodedHost !== undefined) return false;
  const host = link.hostname;
  if (host === '' || !data.startsWith('//') || !data.startsWith(host, 2)) return false;
  // Past the host: its path, query or fragment, or nothing; not a user name's '@' or a port.
  if (!['', '/', '?', '#'].includes(data.charAt(2 + host.length))) return false;
  if (host.startsWith('[') || host.includes('%') || host.includes('--')) return false;
  const lastLabel = lastLabelStart(host);
  return !(host[lastLabel] >= '0' && host[lastLabel] <= '9');
}

interface Target {
  /** The intent's data as a URL: its scheme item's value, ':', and `data`. */
  readonly url: string;
  readonly scheme: string;
  /** The link's text from `intent:` to its block, as the URL parser reads it. */
  readonly data: string;
}

interface Intent {
  readonly target: Target | null;
  /** The link's own `S.browser_fallback_url` extra. */
  readonly fallback: string | null;
  /** The app the link names (its own `package` item), when that is a well-formed package name. */
  readonly package: string | null;
}

// Android's rule for an application's package name: two or more dot-separated segments, each a
// letter followed by letters, digits or underscores.
const packageName = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The store's page of the app `name`, a well-formed package name. */
const storePage = (name: string) => `market://details?id=${name}`;

/**
 * A key or value as Android's `Uri.decode` gives it, or null when it holds a malformed escape (a
 * '%' without two hex digits). Uri.decode does not fail on one, but what it makes of it is not
 * documented (only that invalid octets become U+FFFD), so what rests on such a value fails closed:
 * its scheme or fallback is not used, its number does not parse. Decoded bytes are read as UTF-8,
 * with U+FFFD for each invalid sequence.
 */
function uriDecode(text: string): string | null {
  if (!text.includes('%')) return text;
  try {
    // The engine's decoder agrees wherever it does not throw, and is far quicker on a long value.
    return decodeURIComponent(text);
  } catch {
    // A malformed escape, or bytes that are not UTF-8.
  }
  // What is UTF-8 is decoded by the engine a run at a time, and each invalid sequence (its maximal
  // part that could begin a character) becomes one U+FFFD; a long value may hold hundreds of
  // thousands of them, so runs of one-byte ones are counted at once.
  const parts: string[] = [];
  for (let i = 0; i < text.length;) {
    const valid = runEnd(utf8Escapes, text, i);
    if (valid > i) {
      parts.push(decodeURIComponent(text.slice(i, valid)));
      i = valid;
      continue;
    }
    // Of bytes that begin no character, or begin one that the next does not go on with, all but
    // the last, which may begin one; or bytes that only go on with one.
    let end = runEnd(leadBytes, text, i) - 3;
    if (end <= i) end = runEnd(continuationBytes, text, i);
    if (end > i) {
      parts.push(replacements((end - i) / 3));
    } else {
      end = runEnd(invalidSequence, text, i);
      // A '%' that begins no escape.
      if (end === i) return null;
      parts.push('\ufffd');
    }
    i = end;
  }
  return parts.join('');
}

// The engine repeats a string a character at a time: long runs are made of long pieces.
const replacementPiece = '\ufffd'.repeat(1024);
const replacements = (count: number) =>
  replacementPiece.repeat(Math.floor(count / 1024)) + '\ufffd'.repeat(count % 1024);

/**
 * A sticky expression for a run of `item`s, of none too: in this engine `*` scans quicker than `+`,
 * and each round of a loop costs more than the text it matches, so the item is written out eight
 * times to a round.
 */
const runOf = (item: string) => new RegExp(`(?:${`(?:${item})`.repeat(8)})*(?:${item})*`, 'y');

// UTF-8 as escapes, by the table of well-formed byte sequences in the Unicode Standard (3.9).
const hex = '[0-9a-fA-F]';
const tail = `%[89abAB]${hex}`;
const utf8Escapes = new RegExp(
  `(?:[^%]+|%[0-7]${hex}|%(?:[cC][2-9a-fA-F]|[dD]${hex})${tail}|%[eE]0%[abAB]${hex}${tail}|` +
    `%[eE][1-9a-cA-CeEfF]${tail}${tail}|%[eE][dD]%[89]${hex}${tail}|` +
    `%[fF]0%[9abAB]${hex}${tail}${tail}|%[fF][1-3]${tail}${tail}${tail}|%[fF]4%8${hex}${tail}${tail})*`,
  'y',
);
const leadBytes = runOf(`%[c-fC-F]${hex}`);
const continuationBytes = runOf(tail);
// One invalid sequence: a byte that begins none, the start of one that the next byte does not go
// on with, or the start of a three- or four-byte one cut short.
const invalidSequence = new RegExp(
  `%(?:[cC][01]|[fF][5-9a-fA-F])|` +
    `%(?:[cC][2-9a-fA-F]|[dD]${hex}|[eE][1-9a-cA-CeEfF]|[fF][1-3])(?!%[89abAB])|` +
    '%[eE]0(?!%[abAB])|%[eE][dD](?!%[89])|%[fF]0(?!%[9abAB])|%[fF]4(?!%8)|' +
    `%(?:[eE]0%[abAB]|[eE][1-9a-cA-CeEfF]%[89abAB]|[eE][dD]%[89]|[fF]0%[9abAB]|` +
    `[fF][1-3]%[89abAB]|[fF]4%8)${hex}(?:${tail})?`,
  'y',
);

const itemNames = [
  'action=',
  'category=',
  'type=',
  'identifier=',
  'launchFlags=',
  'package=',
  'component=',
  'scheme=',
  'sourceBounds=',
];

/**
 * The intent that an `intent:` link stands for, read as Android's
 * `Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)` reads it: null where that throws, or where it
 * would not read the link as an intent of this form. Follows its loop, index for index.
 */
function readIntent(uri: string): Intent | null {
  // The block begins at the last '#'; with another fragment there, the link is of the old form.
  // Most links hold one '#', and the engine searches forward several times quicker than back.
  const block = uri.indexOf('#Intent;');
  if (block < 0) return null;
  const hash = uri.indexOf('#', block + 1) < 0 ? block : uri.lastIndexOf('#');
  if (!uri.startsWith('#Intent;', hash)) return null;
  // undefined: not given; null: given, but with a malformed escape.
  let scheme: string | null | undefined;
  let fallback: string | null | undefined;
  let appPackage: string | null | undefined;
  let inSelector = false;
  const start = hash + '#Intent;'.length;
  // The next '=' from the item on: searched for again only once the items have passed it, so that
  // a long run of items without one is read in linear time.
  let nextEquals = uri.indexOf('=', start);

  const skipper = new InertItems(uri);
  // A search costs more than reading a few items: after a short run or none, the next items are
  // read one by one, so that items of many kinds cost little more than they would without runs.
  let itemsBeforeSearch = 0;

  // Any item that begins with "end" ends the block; what follows it is not read.
  for (let i = start; !uri.startsWith('end', i);) {
    if (--itemsBeforeSearch < 0) {
      let after = skipper.skip(i);
      if (after === i && uri.startsWith(fallbackItem, i)) {
        fallbackRun.lastIndex = i;
        if (fallbackRun.test(uri)) {
          // Only the last of them counts.
          after = fallbackRun.lastIndex;
          const last = uri.lastIndexOf(fallbackItem, after - 1);
          if (!inSelector) fallback = uriDecode(uri.slice(last + fallbackItem.length, after - 1));
        }
      } else {
        inSelector ||= after > i && skipper.hadSelector;
      }
      if (after - i < shortRun) itemsBeforeSearch = itemsReadAfterShortRun;
      if (after > i) {
        i = after;
        continue;
      }
    }
    if (nextEquals >= 0 && nextEquals < i) nextEquals = uri.indexOf('=', i);
    // An item without '=' takes the next '=' in the link, as Android's loop does.
    const equals = nextEquals < 0 ? i - 1 : nextEquals;
    const semicolon = uri.indexOf(';', i);
    // Without an "end", Android reads on from the start of the link, which is no item, and throws.
    if (semicolon < 0) return null;
    // Read only where it matters: a link may hold hundreds of thousands of items.
    const value = () => (equals < semicolon ? uriDecode(uri.slice(equals + 1, semicolon)) : '');

    if (uri.charCodeAt(i + 1) === 0x2e) {
      // A typed extra, "T.key=value" (no other item has a '.' second); Android reads the key
      // first, and fails if there is none.
      if (equals < i + 2) return null;
      const type = uri[i];
      if (!'SBbcdfils'.includes(type)) return null;
      if (type !== 'S' && type !== 'B' && !isValidExtra(type, value())) return null;
      // The extras of a Bundle: the last one put under a key is the one read, as a string or not.
      if (!inSelector && equals < semicolon && isFallbackKey(uri, i + 2, equals)) {
        fallback = type === 'S' ? value() : undefined;
      }
    } else if (semicolon === i + 3 && uri.startsWith('SEL', i)) {
      // What follows describes the selector intent, not the link.
      inSelector = true;
    } else {
      const name = itemNames.find((known) => uri.startsWith(known, i));
      // Android reads any other item as an extra, of no type it knows, and throws.
      if (name === undefined) return null;
      if (name === 'launchFlags=') {
        if (!isJavaDecodableInt(value())) return null;
      } else if (name === 'sourceBounds=') {
        if (!isRectOrNull(value())) return null;
      } else if (name === 'scheme=' && !inSelector) {
        // A selector's scheme is the selector's data, not the link's.
        scheme = value();
      } else if (name === 'package=' && !inSelector) {
        appPackage = value();
      }
      // action, category, type, identifier, package and component are read, never refused.
    }
    i = semicolon + 1;
  }

  // A scheme with a malformed escape leaves the target unknown: the link goes nowhere.
  if (scheme === null) return null;
  const data = uri.slice('intent:'.length, hash);
  return {
    target: scheme === undefined ? null : { url: `${scheme}:${data}`, scheme, data },
    fallback: fallback ?? null,
    package: appPackage && packageName.test(appPackage) ? appPackage : null,
  };
}

// A link may hold hundreds of thousands of items, and on the phone's engine even a few steps of
// JavaScript for each take longer than the whole decision may. So runs of items that change nothing
// but for being read (and read without fail) are passed at once, each run by one native scan:
// extras of a string or a boolean under a key that cannot be the fallback's, in-range numbers, the
// items that are read and never refused, and selector marks.
const fallbackKey = 'browser_fallback_url';
// The fallback's key as a link may write it: each character as it is or escaped, in either case.
const anyFallbackKey = [...fallbackKey]
  .map((c) => {
    const [high, low] = c.charCodeAt(0).toString(16);
    return `(?:${c}|%${high}[${low}${low.toUpperCase()}])`;
  })
  .join('');

/**
 * The scans of a kind of item: a quick one of items of that kind alone, which passes every key
 * (see `InertItems.limit`), and careful ones, of items that are not the fallback's, alone or among
 * selector marks. Each check in a scan costs time on every item, so the careful scans are only for
 * where the quick one stops, and the one among selector marks only from a mark on.
 */
function inertKind(item: string, carefulItem = item, { signsAlone = false } = {}) {
  return {
    quick: runOf(item),
    careful: runOf(carefulItem),
    quickAmongSelectors: new RegExp(`(?:SEL;)*${runOf(`(?:${item})(?:SEL;)?`).source}`, 'y'),
    amongSelectors: new RegExp(`(?:SEL;)*(?:(?:${carefulItem})(?:SEL;)*)*`, 'y'),
    /** Whether the quick scan passes a sign without digits, and the careful one reads on from where it stops. */
    signsAlone,
  };
}
// A key that does not begin as the fallback's can (`b`, or an escape) is passed without the slower
// check of the whole key.
const notFallback = (head: string, key: string, tail: string, fallback: string) =>
  `${head}${key.replace('[^', '[^b%')}${key}*${tail}|${head}(?!${fallback}=)${key}*${tail}`;
// S.key=value; or B.key=value; (a value of any text), or such an item without '=', which takes
// the next '=' in the link for its own (see `limit`).
const stringOrBooleanExtras = inertKind(
  '[SB]\\.[^;]*;',
  notFallback('[SB]\\.', '[^;]', ';', anyFallbackKey),
);
// Numbers of few enough digits to be in range whatever they are, under keys without escapes. The
// quick scan takes a sign as one of the digits, which costs less than an optional sign before them,
// and so passes a sign alone (see `InertItems.beforeSignAlone`) and stops at a full-length signed
// number, where the careful scan reads on.
const numbers = (type: string, digits: number) =>
  inertKind(
    `${type}\\.[^;=%]*=[+\\-0-9][0-9]{0,${digits - 1}};`,
    notFallback(`${type}\\.`, '[^;=%]', `=[+-]?[0-9]{1,${digits}};`, fallbackKey),
    { signsAlone: true },
  );
const inertRuns = {
  [0x53]: stringOrBooleanExtras,
  [0x42]: stringOrBooleanExtras,
  [0x62]: numbers('b', 2),
  [0x73]: numbers('s', 4),
  [0x69]: numbers('i', 9),
  [0x6c]: numbers('l', 18),
  [0x61]: inertKind('action=[^;]*;'),
  [0x63]: inertKind('category=[^;]*;'),
  [0x74]: inertKind('type=[^;]*;'),
} as Record<number, ReturnType<typeof inertKind> | undefined>;
const selectorMarks = runOf('SEL;');
// The runs of extras, whose keys might be the fallback's.
const keyedRuns = new Set([0x53, 0x62, 0x73, 0x69, 0x6c].map((code) => inertRuns[code]));

const shortRun = 64;
const nearLimit = 512;
const itemsReadAfterShortRun = 16;

/** Finds the runs of items that need no reading one by one (see `inertRuns`). */
class InertItems {
  /** Whether the last run passed holds a selector mark. */
  hadSelector = false;
  // Where the items after the link's last '=' begin: found only when needed, since the engine
  // searches back slowly.
  private afterLastEqualsAt = -1;
  private keyEnd = -1;
  private beforeKeyEnd = -1;
  // The next place of each of the ends a fallback's key can have, searched for again once passed.
  private readonly nextKeyEnds = [-1, -1, -1];
  // The start of the next item whose value is '+' or '-' alone, searched for again once passed.
  private readonly nextSignsAlone = [-1, -1];
  // Where each quick scan last ended: the items up to there are of its kind (with selector marks,
  // for those among them), so a run cut short by `limit` is not scanned again.
  private readonly scannedUntil = new Map<RegExp, number>();

  constructor(private readonly uri: string) {}

  private afterLastEquals(): number {
    if (this.afterLastEqualsAt < 0) {
      const { uri } = this;
      const lastEquals = uri.lastIndexOf('=');
      this.afterLastEqualsAt = lastEquals < 0 ? 0 : uri.indexOf(';', lastEquals) + 1 || uri.length;
    }
    return this.afterLastEqualsAt;
  }

  /** Where the run of inert items that starts at `i` ends; `i` when there is none. */
  skip(i: number): number {
    const { uri } = this;
    if (uri.startsWith('SEL;', i)) {
      this.hadSelector = true;
      return this.quickScan(selectorMarks, i);
    }
    const kind = inertRuns[uri.charCodeAt(i)];
    if (kind === undefined) return i;
    const keyed = keyedRuns.has(kind);
    const limit = keyed ? this.limit(i, kind === stringOrBooleanExtras) : Infinity;
    // Items before `limit` need only the quick check, each of a run cut short where it passes a
    // sign alone.
    const quickUntil = (from: number, end: number) => {
      const cut = Math.min(end, limit);
      return kind.signsAlone && cut > from ? Math.min(cut, this.beforeSignAlone(from)) : cut;
    };
    // A quick scan runs on past `limit`, and the careful one again from it: where that is near,
    // the careful one alone reads the run.
    const quickFirst = limit - i >= nearLimit;
    let end = quickFirst ? quickUntil(i, this.quickScan(kind.quick, i)) : i;
    // No quick or careful run holds a selector mark: each of its items begins with its kind's
    // letter. Among marks, a quick scan passes one after each item, but only where no key ahead
    // might be the fallback's: it would scan on past that key, and the careful scan again. Where
    // two marks stand together, or at such a key, the careful ones read on. Past the last '=' only
    // selector marks pass (see `limit`).
    let selector = -1;
    const noKeyAhead = !keyed || this.keyEnd === uri.length;
    if (end < limit && noKeyAhead && uri.startsWith('SEL;', end)) {
      selector = end;
      end = quickUntil(end, this.quickScan(kind.quickAmongSelectors, end));
    }
    if (end < uri.length && (end === limit || !quickFirst || kind.signsAlone)) {
      end = runEnd(kind.careful, uri, end);
    }
    if (end < uri.length && uri.startsWith('SEL;', end)) {
      if (selector < 0) selector = end;
      end = runEnd(kind.amongSelectors, uri, end);
    }
    if (kind === stringOrBooleanExtras && end > i) {
      end = Math.min(end, Math.max(this.afterLastEquals(), i));
    }
    this.hadSelector = selector >= 0 && end > selector;
    return end;
  }

  /** Where the first item from `i` on whose value is a sign alone begins. */
  private beforeSignAlone(i: number): number {
    const { uri } = this;
    let first = uri.length;
    for (let k = 0; k < 2; k++) {
      if (this.nextSignsAlone[k] < i) {
        const found = indexPastFrequentStart(uri, signsAlone[k], i);
        this.nextSignsAlone[k] = found < 0 ? uri.length : uri.lastIndexOf(';', found) + 1;
      }
      first = Math.min(first, this.nextSignsAlone[k]);
    }
    return first;
  }

  private quickScan(run: RegExp, i: number): number {
    let end = this.scannedUntil.get(run) ?? -1;
    if (end <= i) {
      end = runEnd(run, this.uri, i);
      this.scannedUntil.set(run, end);
    }
    return end;
  }

  private plainKeyEnd(i: number): number {
    const found = this.uri.indexOf(keyEnds[0], i);
    return found < 0 ? this.uri.length : found;
  }

  /**
   * The next escaped key end from `i` on, or, where none stands before the next plain one, that
   * one's place: past it, where an escaped one stands does not matter, and a search of the text up
   * to it costs less than one of the rest of the link.
   */
  private escapedKeyEnd(k: number, i: number): number {
    const { uri } = this;
    const plain = this.nextKeyEnds[0];
    if (plain === uri.length) {
      const found = indexPastFrequentStart(uri, keyEnds[k], i);
      return found < 0 ? uri.length : found;
    }
    const found = indexPastFrequentStart(uri.slice(i, plain), keyEnds[k], 0);
    return found < 0 ? plain : i + found;
  }

  /**
   * Where the extras that might matter begin: the item of the first key from `i` on that may decode
   * to the fallback's (which ends in 'l' or its escape), and, for extras that may lack their own '=',
   * the items after the link's last '=' (where such an item fails).
   */
  private limit(i: number, withoutEquals: boolean): number {
    const { uri } = this;
    let keyEnd = uri.length;
    for (let k = 0; k < 3; k++) {
      if (this.nextKeyEnds[k] < i) {
        this.nextKeyEnds[k] = k === 0 ? this.plainKeyEnd(i) : this.escapedKeyEnd(k, i);
      }
      keyEnd = Math.min(keyEnd, this.nextKeyEnds[k]);
    }
    if (keyEnd !== this.keyEnd) {
      this.keyEnd = keyEnd;
      this.beforeKeyEnd = uri.lastIndexOf(';', keyEnd) + 1;
    }
    return withoutEquals && this.beforeKeyEnd > i
      ? Math.min(this.beforeKeyEnd, this.afterLastEquals())
      : this.beforeKeyEnd;
  }
}

const keyEnds = ['l=', '%6c=', '%6C='];
// A number's first '=' is its key's end, so these stand only where its value is a sign alone.
const signsAlone = ['=+;', '=-;'];

/**
 * `uri.indexOf(text, from)`, for a text whose first character may be frequent in a link (a '%' of
 * escapes, an '=' of items), which slows the engine's search: the text is searched for from its
 * second character, and only where that stands without the first is the whole searched for.
 */
function indexPastFrequentStart(uri: string, text: string, from: number): number {
  const found = uri.indexOf(text.slice(1), from + 1);
  if (found < 0) return -1;
  return uri[found - 1] === text[0] ? found - 1 : uri.indexOf(text, found);
}

// Runs of fallback pages, of which only the last counts.
const fallbackRun = new RegExp(`(?:S\\.${fallbackKey}=[^;]*;)+`, 'y');
const fallbackItem = `S.${fallbackKey}=`;

/** Whether the key from `start` to `end` decodes to the fallback's. */
function isFallbackKey(uri: string, start: number, end: number): boolean {
  // Each of its ASCII characters is one character of the key, or an escape of three.
  if (end - start < fallbackKey.length || end - start > 3 * fallbackKey.length) return false;
  const raw = uri.slice(start, end);
  return raw === fallbackKey || (raw.includes('%') && uriDecode(raw) === fallbackKey);
}

/**
 * Whether Android's parse of the value of a `c.`, `d.`, `f.`, `b.`, `s.`, `i.` or `l.` extra succeeds:
 * a number that does not parse throws (`S.` and `B.` take any value).
 */
function isValidExtra(type: string, value: string | null): boolean {
  switch (type) {
    case 'c':
      // The first character: a malformed escape leaves at least one.
      return value === null || value.length > 0;
    case 'd':
    case 'f':
      return value !== null && javaFloat.test(javaTrim(value));
    default:
      return value !== null && isJavaInteger(value, type);
  }
}

/** The largest magnitude of each integer extra, positive and negative, in decimal. */
const integerLimits: Record<string, readonly [string, string]> = {
  b: ['127', '128'],
  s: ['32767', '32768'],
  i: ['2147483647', '2147483648'],
  l: ['9223372036854775807', '9223372036854775808'],
};

/**
 * Java's `Byte.parseByte`, `Short.parseShort`, `Integer.parseInt` or `Long.parseLong`: a sign, then
 * decimal digits, within range. Java also takes digits of other scripts; those are refused here.
 */
function isJavaInteger(text: string, type: string): boolean {
  const sign = text[0] === '-' || text[0] === '+' ? 1 : 0;
  if (text.length === sign) return false;
  let first = sign;
  for (let i = sign; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
    if (c === 0x30 && first === i && i < text.length - 1) first++;
  }
  const digits = text.length - first;
  const limit = integerLimits[type][text[0] === '-' ? 1 : 0];
  return digits < limit.length || (digits === limit.length && text.slice(first) <= limit);
}

/** `Integer.decode`: a sign, then "0x", "0X" or "#" and hex digits, '0' and octal ones, or decimal. */
function isJavaDecodableInt(text: string | null): boolean {
  if (text === null) return false;
  const match = /^([+-]?)(?:(?:0[xX]|#)([0-9a-fA-F]+)|0([0-7]+)|(0|[1-9][0-9]*))$/.exec(text);
  if (match === null) return false;
  const [, sign, hex, octal, decimal] = match;
  const radix = hex !== undefined ? 16 : octal !== undefined ? 8 : 10;
  const digits = (hex ?? octal ?? decimal).replace(/^0+/, '');
  // Twelve digits are past 2^31 in any of the three bases; fewer convert exactly.
  const magnitude = digits.length > 11 ? Infinity : parseInt(digits || '0', radix);
  return magnitude <= (sign === '-' ? 2 ** 31 : 2 ** 31 - 1);
}

/** Java's `String.trim`: every character up to U+0020 off both ends. */
function javaTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

/** The text `Double.parseDouble` and `Float.parseFloat` take, as `Double.valueOf` describes it. */
const javaFloat =
  /^[+-]?(?:NaN|Infinity|(?:(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|0[xX](?:[0-9a-fA-F]+\.?|[0-9a-fA-F]*\.[0-9a-fA-F]+)[pP][+-]?[0-9]+)[fFdD]?)$/;

/**
 * `Rect.unflattenFromString` returns null for text not of the form "l t r b", and throws for one of
 * that form whose numbers do not fit an int.
 */
function isRectOrNull(text: string | null): boolean {
  // A malformed escape leaves a '%' or U+FFFD, which is never of that form.
  if (text === null) return true;
  const match = /^(-?[0-9]+) (-?[0-9]+) (-?[0-9]+) (-?[0-9]+)$/.exec(text);
  return match === null || match.slice(1).every((n) => isJavaInteger(n, 'i'));
}
