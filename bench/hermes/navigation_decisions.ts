// The time of the navigation decisions on the URLs that cost them most, in the phone's engine: runs
// of each character the host parser treats apart, wherever it reads them, hosts of many labels and
// long ones, addresses, and long intent links. Each URL is as long as the engine goes to (2 MiB),
// and each figure's name ends with the verdict, so that a change of speed shows no change of verdict.
import { routeLink } from '../../src/links/link_routing';
import { decideNavigation } from '../../src/links/navigation_filter';
import { msPerCall, report } from './report';

const maxUrl = 2 * 1024 * 1024;
const ignore = () => {};

/** `before`, then `run` repeated, then `after`: maxUrl long in all, `run` never cut. */
function filled(before: string, run: string, after: string): string {
  const room = maxUrl - before.length - after.length;
  return before + run.repeat(Math.floor(room / run.length)) + after;
}

// The characters the parser reads apart from the others, each shown by a name.
const characters: [string, string][] = [
  ['/', '/'],
  ['\\', '\\'],
  ['\\ and tab', '\\\t'],
  ['tab', '\t'],
  ['newline', '\n'],
  ['carriage return', '\r'],
  ['%', '%'],
  ['%61', '%61'],
  ['@', '@'],
  [':', ':'],
  ['.', '.'],
  ['[', '['],
  [']', ']'],
  ['space', ' '],
  ['U+0001', '\u0001'],
  ['U+0000', '\u0000'],
  ['a', 'a'],
  ['é', 'é'],
  ['あ', 'あ'],
  ['U+3002 (a full stop)', '\u3002'],
  ['U+00AD (ignored)', '\u00ad'],
  ['𝒜', '𝒜'],
  ['a lone surrogate', '\ud800'],
];

// Where a run stands: around the host, where the parser reads each character, and elsewhere only
// what the parser reads there (what it trims or drops, and what ends another scheme's host).
const trimmed = ['tab', 'newline', 'space', 'U+0001', 'U+0000'];
const inOtherHosts = ['/', '\\', 'tab', '%', '%61', '@', ':', '[', 'space', 'U+0001', 'é'];
const places: [string, (run: string) => string, string[] | null][] = [
  ['after the scheme', (run) => filled('https:', run, 'youtube.com/'), null],
  ['in the host', (run) => filled('https://you', run, 'tube.com/'), null],
  ['after the host', (run) => filled('https://youtube.com', run, '/'), null],
  ['before the scheme', (run) => filled('', run, 'https://youtube.com/'), trimmed],
  ['at the end', (run) => filled('https://youtube.com/', run, ''), trimmed],
  ['in an opaque host', (run) => filled('foo://you', run, 'tube.com/'), inOtherHosts],
  ["in a blob: URL's host", (run) => filled('blob:https://you', run, 'tube.com/'), inOtherHosts],
  ["in a file: URL's host", (run) => filled('file://you', run, 'tube.com/'), inOtherHosts],
  ['in a mailto: link', (run) => filled('mailto:you', run, '@youtube.com'), inOtherHosts],
];

const intentStart = 'intent://scan/#Intent;scheme=zxing;';
const others: [string, () => string][] = [
  ['labels of one character', () => filled('https://', 'a.', 'youtube.com/')],
  ['labels of one non-ASCII character', () => filled('https://', 'é.', 'youtube.com/')],
  ['labels of 63 characters', () => filled('https://', `${'a'.repeat(63)}.`, 'youtube.com/')],
  ['a host of percent-escaped labels', () => filled('https://', '%61.', 'youtube.com/')],
  ['a host of percent-escaped non-ASCII', () => filled('https://', '%C3%A9', '.youtube.com/')],
  ['a host of malformed UTF-8 escapes', () => filled('https://', '%C3', '.youtube.com/')],
  ['xn-- labels', () => filled('https://', 'xn--mnchen-3ya.', 'youtube.com/')],
  [
    'xn-- labels and a non-ASCII one',
    () => filled('https://', 'xn--mnchen-3ya.', 'é.youtube.com/'),
  ],
  ['one long xn-- label', () => filled('https://xn--', 'a', '.youtube.com/')],
  ['an xn-- label next to the longest', () => `https://xn--${'a'.repeat(1200)}.é.com/`],
  ['an IPv4 address of long zeros', () => filled('http://1.1.1.', '0', '/')],
  ['an IPv4 address of long hex', () => filled('http://0x', 'f', '/')],
  ['a long decimal number', () => filled('http://', '1', '/')],
  ['numbers in many labels', () => filled('http://', '1.', '1/')],
  ['an IPv6 address of long zeros', () => filled('http://[', '0', ']/')],
  ['an IPv6 address of many pieces', () => filled('http://[', '1:', '1]/')],
  ['an IPv6 address of many colons', () => filled('http://[', ':', ']/')],
  ['an IPv6 address with IPv4 of many dots', () => filled('http://[::', '1.', '1]/')],
  ['an IPv6 address without its ]', () => filled('http://[', '1:', '/')],
  ['a host of letters and tabs', () => filled('https://', 'a\t', 'youtube.com/')],
  ['a mailto: link of letters and tabs', () => filled('mailto:', 'a\t', '@youtube.com')],
  ['a user name of many @', () => filled('https://', 'a@', 'youtube.com/')],
  ['a long port', () => filled('https://youtube.com:', '0', '/')],
  ['a long scheme', () => filled('', 'a', ':youtube.com/')],
  ['an intent: link of short extras', () => filled(intentStart, 'S.a=b;', 'end')],
  ['an intent: link of numbers', () => filled(intentStart, 'i.a=1;', 'end')],
  ['an intent: link of items without =', () => filled(intentStart, 'S.a;', 'end')],
  ['an intent: link of categories', () => filled(intentStart, 'category=a;', 'end')],
  ['an intent: link of selectors', () => filled(intentStart, 'SEL;', 'end')],
  ['an intent: link of escaped extras', () => filled(intentStart, 'S.a=%41;', 'end')],
  [
    'an intent: link of fallback keys',
    () => filled(intentStart, 'S.browser_fallback_url=a;', 'end'),
  ],
  ['an intent: link of keys ending in l', () => filled(intentStart, 'S.l=b;', 'end')],
  [
    'an intent: link of a fallback of bytes that are not UTF-8',
    () =>
      filled(`${intentStart}S.browser_fallback_url=https%3A%2F%2Fyoutube.com%2F`, '%C3', ';end'),
  ],
  ['an intent: link of extras and selector marks', () => filled(intentStart, 'S.a=b;SEL;', 'end')],
  [
    'an intent: link of a long fallback',
    () => filled(`${intentStart}S.browser_fallback_url=https%3A%2F%2F`, 'a', '.youtube.com;end'),
  ],
  [
    'an intent: link of long data',
    () => filled('intent://you', 'a', 'tube.com/#Intent;scheme=https;end'),
  ],
  [
    'an intent: link of many #',
    () => filled('intent://youtube.com/', '#', '#Intent;scheme=https;end'),
  ],
  // The engine hands over URLs without tabs and newlines; a fallback can still hold them escaped.
  [
    'an intent: link of a fallback of letters and escaped tabs',
    () => filled(`${intentStart}S.browser_fallback_url=https%3A%2F%2F`, 'a%09', 'youtube.com;end'),
  ],
  [
    'an intent: link of a fallback of escaped tabs in the path',
    () =>
      filled(`${intentStart}S.browser_fallback_url=https%3A%2F%2Fexample.com%2F`, 'a%09', ';end'),
  ],
];

// Each URL is made only when it is measured, so that the engine's heap holds one at a time, as the
// app's does: a heap of hundreds of them makes every collection slower, and the figures noisy.
const shapes: [string, () => string][] = [];
for (const [placeName, place, which] of places) {
  for (const [characterName, run] of characters) {
    if (which === null || which.includes(characterName)) {
      shapes.push([`2 MiB of ${characterName} ${placeName}`, () => place(run)]);
    }
  }
}
shapes.push(...others);

for (const [name, make] of shapes) {
  const url = make();
  const verdict = decideNavigation(url, ignore);
  report(
    `decideNavigation, ${name} (${verdict})`,
    msPerCall(() => decideNavigation(url, ignore)),
    'ms',
  );
  const route = routeLink(url, ignore).kind;
  report(
    `routeLink, ${name} (${route})`,
    msPerCall(() => routeLink(url, ignore)),
    'ms',
  );
}
