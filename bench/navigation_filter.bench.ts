import { routeLink } from '../src/links/link_routing';
import { decideNavigation } from '../src/links/navigation_filter';
import { record } from './record';

const ignore = () => {};

const mixed = [
  'https://en.m.wikipedia.org/wiki/Tea',
  'https://en.m.wikipedia.org/w/index.php?search=green+tea&title=Special%3ASearch',
  'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  'https://m.youtube.com/',
  'https://ｙｏｕｔｕｂｅ.ｃｏｍ/',
  'https://münchen.example.de/stadt',
  'https://例え.テスト/パス',
  'https://xn--mnchen-3ya.de/',
  'https://user:secret@cdn.example.org:8443/a/b/c.js?x=1#top',
  'https://%79outube.com/',
  'http://192.168.0.1/',
  'http://[2001:db8::1]/',
  'mailto:hello@example.org',
  'tel:+15555550100',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  `https://example.org/search?q=${'tea '.repeat(500)}`,
];

function time(work: () => void): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

test('time of one navigation decision', () => {
  // The first non-ASCII host loads the IDNA mapping table.
  record(
    'decideNavigation, first non-ASCII host (loads the IDNA table)',
    time(() => decideNavigation('https://ｙｏｕｔｕｂｅ.ｃｏｍ/', ignore)),
    'ms',
  );
  for (let i = 0; i < 200; i++) mixed.forEach((url) => decideNavigation(url, ignore));
  const times: number[] = [];
  for (let round = 0; round < 300; round++) {
    for (const url of mixed) times.push(time(() => decideNavigation(url, ignore)));
  }
  times.sort((a, b) => a - b);
  record('decideNavigation median, mixed URLs', percentile(times, 50), 'ms');
  record('decideNavigation 99th percentile, mixed URLs', percentile(times, 99), 'ms');

  const huge = `https://www.youtube.com/watch?v=${'a'.repeat(2 * 1024 * 1024)}`;
  const hugeTimes: number[] = [];
  for (let round = 0; round < 20; round++) {
    hugeTimes.push(time(() => expect(decideNavigation(huge, ignore)).toBe('cancel')));
  }
  hugeTimes.sort((a, b) => a - b);
  record('decideNavigation, 2 MB URL to a refused host (median)', percentile(hugeTimes, 50), 'ms');
});

// The engine navigates to URLs of up to 2 MiB, so a host can be nearly that long; the longest
// URL here is one it goes to. A host it will not take (see url_host/idna.ts), and a longer URL,
// must be refused as fast as they are read.
const maxUrl = 2 * 1024 * 1024;
const urlOfLength = (length: number, labels: string, last: string) => {
  const room = length - 'https://'.length - '/'.length - last.length;
  return `https://${labels.repeat(Math.ceil(room / labels.length)).slice(0, room)}${last}/`;
};
const distinctCjk = (count: number) =>
  String.fromCodePoint(...Array.from({ length: count }, (_, i) => 0x4e00 + i));

test.each([
  ['a 2 MiB ASCII host', urlOfLength(maxUrl, `${'a'.repeat(62)}.`, '.youtube.com'), 'cancel'],
  [
    'a 2 MiB host of percent-escaped letters',
    urlOfLength(maxUrl, `${'%61'.repeat(20)}.`, '.youtube.com'),
    'cancel',
  ],
  ['a 2 MiB non-ASCII host', urlOfLength(maxUrl, `${'あ'.repeat(62)}.`, '.youtube.com'), 'cancel'],
  ['a URL one longer than the engine takes', urlOfLength(maxUrl + 1, 'a', '.org'), 'cancel'],
  [
    'a label of 1,000 distinct CJK code points, the longest the engine encodes',
    `https://${distinctCjk(1000)}.com/`,
    'proceed',
  ],
  ['a label of 20,000 distinct CJK code points', `https://${distinctCjk(20000)}.com/`, 'cancel'],
])('time to decide on %s', (name, url, verdict) => {
  expect(decideNavigation(url, ignore)).toBe(verdict);
  const times: number[] = [];
  for (let round = 0; round < 9; round++) {
    times.push(time(() => decideNavigation(url, ignore)));
  }
  times.sort((a, b) => a - b);
  record(`decideNavigation, ${name} (median)`, percentile(times, 50), 'ms');
});

test('time to route a 2 MiB intent link of short extras', () => {
  const start = 'intent://scan/#Intent;scheme=zxing;';
  const url = start + 'S.a=b;'.repeat(Math.floor((maxUrl - start.length - 3) / 6)) + 'end';
  expect(routeLink(url, ignore)).toEqual({ kind: 'nowhere' });
  const times: number[] = [];
  for (let round = 0; round < 9; round++) times.push(time(() => routeLink(url, ignore)));
  times.sort((a, b) => a - b);
  record('routeLink, a 2 MiB intent link of short extras (median)', percentile(times, 50), 'ms');
});
