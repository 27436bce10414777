import { LinkRoute, routeLink } from './link_routing';

const webView: LinkRoute = { kind: 'webView' };
const nowhere: LinkRoute = { kind: 'nowhere' };
const load = (url: string): LinkRoute => ({ kind: 'load', url });
const otherApp = (url: string): LinkRoute => ({ kind: 'otherApp', url });
const blocking = (host: string) => [`Blocking navigation to ${host}`];

// Percent-encoded fallback pages, as a page writes them into an intent.
const wikiFallback = 'S.browser_fallback_url=https%3A%2F%2Fen.m.wikipedia.org%2Fwiki%2FBarcode';
const videoFallback = 'S.browser_fallback_url=https%3A%2F%2Fm.youtube.com%2Fwatch%3Fv%3Dx';

test.each<[string, string, LinkRoute, string[]]>([
  // Pages the web view shows itself.
  ['https', 'https://en.m.wikipedia.org/wiki/Tea', webView, []],
  ['http, in capitals', 'HTTP://en.m.wikipedia.org/', webView, []],
  ['about:', 'about:blank', webView, []],
  ["Chromium's page for a window on no URL", 'about:blank#blocked', nowhere, []],
  ['about:blank with a fragment of its own', 'about:blank#top', webView, []],
  ['data:', 'data:text/html,<p>tea</p>', webView, []],
  ['blob:', 'blob:https://en.m.wikipedia.org/4f1c', webView, []],
  ['javascript:', 'javascript:void(0)', webView, []],
  ['file:, with file access off', 'file:///sdcard/Download/a.html', nowhere, []],
  ['content:, with content access off', 'content://media/external/images/1', nowhere, []],

  // The phone's own apps get the URL, without what the parser ignores around it.
  ['tel:', 'tel:+15555550100', otherApp('tel:+15555550100'), []],
  ['sms:', 'sms:+15555550100?body=Tea%3F', otherApp('sms:+15555550100?body=Tea%3F'), []],
  ['smsto:', 'smsto:+15555550100', otherApp('smsto:+15555550100'), []],
  [
    'mailto:',
    'mailto:tea@youtube.com?subject=Hi',
    otherApp('mailto:tea@youtube.com?subject=Hi'),
    [],
  ],
  ['geo:', 'geo:0,0?q=tea+room', otherApp('geo:0,0?q=tea+room'), []],
  ['a scheme in capitals', 'TEL:+15555550100', otherApp('TEL:+15555550100'), []],
  ['spaces, tabs and newlines', ' \tt\tel:+1555\n5550100 \n', otherApp('tel:+15555550100'), []],
  ['a refused host, even for an app', 'sms://YouTube.com/', nowhere, blocking('youtube.com')],

  // The store's pages go to the store, as a browser sends them; the filter reads hosts only, so a
  // store page of the refused site's app is a store page like any other.
  [
    'market:',
    'market://details?id=com.google.android.youtube',
    otherApp('market://details?id=com.google.android.youtube'),
    [],
  ],
  ['a store search', 'market://search?q=tea', otherApp('market://search?q=tea'), []],

  // Other schemes would start an app of the page's choosing.
  ['an app link without a host', 'vnd.youtube:dQw4w9WgXcQ', nowhere, []],
  ['whatsapp:', 'whatsapp://send?text=tea', nowhere, []],
  ['chrome:', 'chrome://settings', nowhere, []],
  ['an unknown scheme', 'x-tea:brew', nowhere, []],
  ['a percent-escape in an opaque host', 'foo://%59outube.com/', nowhere, []],
  ['a refused page', 'https://www.youtube.com/watch?v=1', nowhere, blocking('www.youtube.com')],
  ['a URL that cannot be parsed', 'https://exa mple.com/', nowhere, []],

  // Intents: the web target is loaded, or else the web fallback, each only past the filter.
  [
    'an intent for a web page',
    'intent://en.m.wikipedia.org/wiki/Tea?lang=fi#Intent;scheme=https;package=org.wikipedia;end',
    load('https://en.m.wikipedia.org/wiki/Tea?lang=fi'),
    [],
  ],
  [
    'an intent without "//", with surrounding spaces',
    ' intent:en.m.wikipedia.org/wiki/Tea#Intent;scheme=http;end ',
    load('http:en.m.wikipedia.org/wiki/Tea'),
    [],
  ],
  [
    'an intent in capitals',
    'INTENT://en.m.wikipedia.org/#Intent;scheme=HTTPS;end',
    load('HTTPS://en.m.wikipedia.org/'),
    [],
  ],
  [
    'a web target, whose fallback is not read',
    `intent://en.m.wikipedia.org/#Intent;scheme=https;${videoFallback};end`,
    load('https://en.m.wikipedia.org/'),
    [],
  ],
  [
    'a space before the block, which the target loses as the parser reads it',
    'intent://en.m.wikipedia.org/wiki/Tea #Intent;scheme=https;end',
    load('https://en.m.wikipedia.org/wiki/Tea'),
    [],
  ],
  [
    'an escaped tab in the scheme, which the parser drops',
    'intent://en.m.wikipedia.org/#Intent;scheme=ht%09tps;end',
    load('https://en.m.wikipedia.org/'),
    [],
  ],
  [
    "a web target on the link's own host, which is no IPv4 address the web's parser can read",
    'intent://1.2.3.4.5/#Intent;scheme=http;end',
    nowhere,
    [],
  ],
  [
    'an app target with a fallback',
    `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;${wikiFallback};end`,
    load('https://en.m.wikipedia.org/wiki/Barcode'),
    [],
  ],
  [
    'no scheme, with a fallback',
    `intent://scan/#Intent;package=com.example;${wikiFallback};end`,
    load('https://en.m.wikipedia.org/wiki/Barcode'),
    [],
  ],
  [
    'a scheme value that is more than a scheme, joined to the link as Android joins it',
    `intent://scan/#Intent;scheme=https%3A%2F%2Fexample.org%2F%3F;${wikiFallback};end`,
    load('https://example.org/?://scan/'),
    [],
  ],
  [
    'a fallback with spaces around it',
    'intent://scan/#Intent;S.browser_fallback_url=%20https%3A%2F%2Fen.m.wikipedia.org%2F%0A;end',
    load('https://en.m.wikipedia.org/'),
    [],
  ],
  [
    "an app target without a fallback: the app's store page",
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    otherApp('market://details?id=com.google.zxing.client.android'),
    [],
  ],
  [
    'an escaped package name, decoded',
    'intent://scan/#Intent;scheme=zxing;package=com%2Eexample%2Escanner;end',
    otherApp('market://details?id=com.example.scanner'),
    [],
  ],
  [
    "a package only in the selector, which is not the link's",
    'intent://scan/#Intent;scheme=zxing;SEL;package=com.example;end',
    nowhere,
    [],
  ],
  ...['com', 'com.example/../x', 'com.example&id=org.other', '1com.example', 'com.ex%ZZample'].map(
    (name): [string, string, LinkRoute, string[]] => [
      `a package that is no package name (${name})`,
      `intent://scan/#Intent;scheme=zxing;package=${name};end`,
      nowhere,
      [],
    ],
  ),
  [
    'a refused fallback, not the store page',
    `intent://scan/#Intent;scheme=zxing;package=com.example;${videoFallback};end`,
    nowhere,
    blocking('m.youtube.com'),
  ],
  [
    'a script target, not run',
    'intent://en.m.wikipedia.org/%0Aalert(1)#Intent;scheme=javascript;end',
    nowhere,
    [],
  ],
  [
    'a script fallback, not run',
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
    nowhere,
    [],
  ],
  [
    'the block after the last "#", the link\'s own fragment kept',
    'intent://en.m.wikipedia.org/wiki/Tea#History#Intent;scheme=https;end',
    load('https://en.m.wikipedia.org/wiki/Tea#History'),
    [],
  ],
  [
    'text after the end, not read',
    'intent://en.m.wikipedia.org/#Intent;scheme=https;end;x',
    load('https://en.m.wikipedia.org/'),
    [],
  ],
  [
    'a fallback after the end, not read',
    `intent://scan/#Intent;scheme=zxing;end;${wikiFallback}`,
    nowhere,
    [],
  ],
  [
    'an item that begins with "end", which ends the items',
    `intent://scan/#Intent;scheme=zxing;endpoint=x;${wikiFallback};end`,
    nowhere,
    [],
  ],
  [
    "a selector, whose scheme and package are not the link's",
    'intent://en.m.wikipedia.org/#Intent;scheme=https;SEL;scheme=zxing;package=com.example;end',
    load('https://en.m.wikipedia.org/'),
    [],
  ],
  [
    'a scheme only in the selector: the link has no target of its own',
    `intent://example.org/#Intent;${wikiFallback};SEL;scheme=https;end`,
    load('https://en.m.wikipedia.org/wiki/Barcode'),
    [],
  ],
  [
    "the link's fallback, not the selector's",
    `intent://scan/#Intent;scheme=zxing;${wikiFallback};SEL;${videoFallback};end`,
    load('https://en.m.wikipedia.org/wiki/Barcode'),
    [],
  ],
  [
    'a fallback only in the selector',
    `intent://scan/#Intent;scheme=zxing;SEL;${wikiFallback};end`,
    nowhere,
    [],
  ],
  [
    'a percent-encoded fallback key',
    'intent://scan/#Intent;scheme=zxing;S.browser%5Ffallback%5Furl=https%3A%2F%2Fen.m.wikipedia.org%2F;end',
    load('https://en.m.wikipedia.org/'),
    [],
  ],
  [
    'a fallback put again as a number, which is no page',
    `intent://scan/#Intent;scheme=zxing;${wikiFallback};i.browser_fallback_url=1;end`,
    nowhere,
    [],
  ],
  [
    'a typed extra without "=", whose key runs on to the next "=" as in Android',
    `intent://scan/#Intent;scheme=zxing;S.note;${wikiFallback};end`,
    load('https://en.m.wikipedia.org/wiki/Barcode'),
    [],
  ],
  [
    'extras of every type, with values Java parses',
    'intent://scan/#Intent;scheme=zxing;launchFlags=0x10000000;sourceBounds=0%20-5%20100%20200;' +
      'B.on=yes;b.n=-128;c.letter=x;d.x=%201e3%20;f.y=.5f;i.n=%2B7;l.n=-9223372036854775808;' +
      `s.n=32767;d.hex=0x1.8p1;${wikiFallback};end`,
    load('https://en.m.wikipedia.org/wiki/Barcode'),
    [],
  ],
  [
    'a malformed escape in another extra, which Uri.decode does not fail on',
    `intent://scan/#Intent;scheme=zxing;S.label=50%;package=com.example%ZZ;${wikiFallback};end`,
    load('https://en.m.wikipedia.org/wiki/Barcode'),
    [],
  ],
  [
    'an escape that is not UTF-8, decoded to U+FFFD',
    `intent://scan/#Intent;${wikiFallback}%FF;end`,
    load('https://en.m.wikipedia.org/wiki/Barcode\ufffd'),
    [],
  ],
  [
    'an intent fallback, not followed',
    'intent://scan/#Intent;S.browser_fallback_url=intent%3A%2F%2Fen.m.wikipedia.org%2F%23Intent%3Bscheme%3Dhttps%3Bend;end',
    nowhere,
    [],
  ],

  // Refusals: one message, and no fallback.
  [
    'the intent host refused',
    `Intent://WWW.YouTube.com/watch#Intent;scheme=https;${wikiFallback};end`,
    nowhere,
    blocking('www.youtube.com'),
  ],
  [
    'the target host refused, percent-encoded in the intent',
    `intent://%59outube.com/watch#Intent;scheme=https;${wikiFallback};end`,
    nowhere,
    blocking('youtube.com'),
  ],
  [
    'the target host refused, in full-width letters',
    'intent://ｙｏｕｔｕｂｅ.ｃｏｍ/#Intent;scheme=https;end',
    nowhere,
    blocking('youtube.com'),
  ],
  [
    'the target host refused, in an intent without "//"',
    'intent:m.youtube.com/watch#Intent;scheme=https;end',
    nowhere,
    blocking('m.youtube.com'),
  ],
  [
    'the fallback refused',
    `intent://scan/#Intent;scheme=zxing;${videoFallback};end`,
    nowhere,
    blocking('m.youtube.com'),
  ],

  // Malformed intents go nowhere quietly.
  ['no block', 'intent://en.m.wikipedia.org/#Intent', nowhere, []],
  ['no end', 'intent://en.m.wikipedia.org/#Intent;scheme=https;package=org.wikipedia', nowhere, []],
  ['the block in lower case', 'intent://en.m.wikipedia.org/#intent;scheme=https;end', nowhere, []],
  [
    'an item without a value',
    'intent://en.m.wikipedia.org/#Intent;scheme=https;package;end',
    nowhere,
    [],
  ],
  [
    'the last "#" not before the block',
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https://en.m.wikipedia.org/#top;end',
    nowhere,
    [],
  ],
  [
    'an unknown item',
    'intent://en.m.wikipedia.org/#Intent;scheme=https;flavour=tea;end',
    nowhere,
    [],
  ],
  [
    'an extra of no known type',
    'intent://en.m.wikipedia.org/#Intent;scheme=https;x.note=tea;end',
    nowhere,
    [],
  ],
  [
    'an item in the wrong case',
    `intent://scan/#Intent;Scheme=zxing;${wikiFallback};end`,
    nowhere,
    [],
  ],
  [
    '"SEL" with a value, which is no selector',
    'intent://en.m.wikipedia.org/#Intent;scheme=https;SEL=1;end',
    nowhere,
    [],
  ],
  // Uri.decode does not fail on these, but what it makes of them is not documented.
  ['a bad percent-escape', `intent://scan/#Intent;${wikiFallback}%ZZ;end`, nowhere, []],
  [
    'a percent sign at the end of the scheme',
    `intent://en.m.wikipedia.org/#Intent;scheme=https%;${wikiFallback};end`,
    nowhere,
    [],
  ],
])('%s: %s', (_name, url, route, messages) => {
  const shown: string[] = [];
  expect(routeLink(url, (text) => shown.push(text))).toEqual(route);
  expect(shown).toEqual(messages);
});

// Each of these values makes Java's parse of the item throw, and with it Android's whole read.
test.each([
  ['an int that is a word', 'i.count=ten'],
  ['a byte out of range', 'b.n=128'],
  ['a long out of range', 'l.n=9223372036854775808'],
  ['a short with a space', 's.n=%201'],
  ['a character extra without a character', 'c.letter='],
  ['a double without exponent digits', 'd.x=1e'],
  ['a float in a comma locale', 'f.x=0,5'],
  ['a number with a malformed escape', 'i.n=1%G'],
  ['launch flags past an int', 'launchFlags=0x80000000'],
  ['launch flags with a sign after the prefix', 'launchFlags=0x-1'],
  ['launch flags that are not octal', 'launchFlags=08'],
  ['bounds whose numbers do not fit an int', 'sourceBounds=0%200%200%202147483648'],
])('an intent with %s goes nowhere, fallback and all: %s', (_name, item) => {
  const shown: string[] = [];
  const url = `intent://scan/#Intent;scheme=zxing;${item};${wikiFallback};end`;
  expect(routeLink(url, (text) => shown.push(text))).toEqual(nowhere);
  expect(shown).toEqual([]);
});

// Long runs of items are read a run at a time; what they hold still counts as each item would.
const wikiPage = load('https://en.m.wikipedia.org/wiki/Barcode');
test.each<[string, string, LinkRoute]>([
  ['keys ending in "l", then the fallback', `${'S.l=b;'.repeat(100)}${wikiFallback}`, wikiPage],
  [
    'an escaped fallback key among keys ending in "l"',
    `${'S.l=b;'.repeat(100)}S.browser%5Ffallback_url=https%3A%2F%2Fen.m.wikipedia.org%2F;${'S.a=b;'.repeat(100)}S.x=1`,
    load('https://en.m.wikipedia.org/'),
  ],
  [
    'extras among selector marks, then a fallback',
    `${'S.a=b;SEL;'.repeat(100)}${wikiFallback}`,
    nowhere,
  ],
  [
    'a number under the fallback key among numbers',
    `${wikiFallback};${'i.a=1;'.repeat(100)}i.browser_fallback_url=1;${'i.a=1;'.repeat(100)}i.a=1`,
    nowhere,
  ],
  ...['+', '-'].map((sign): [string, string, LinkRoute] => [
    `a number that is a sign alone (${sign}) among numbers, which Java does not parse`,
    `${wikiFallback};${'i.a=1;'.repeat(100)}S.x=a${sign};${'i.a=1;'.repeat(100)}i.b=${sign};i.a=1`,
    nowhere,
  ]),
  [
    'a number that is a sign alone among numbers and selector marks',
    `${wikiFallback};${'i.a=1;SEL;'.repeat(100)}i.b=+;i.a=1`,
    nowhere,
  ],
  [
    'full-length signed numbers among numbers',
    `${wikiFallback};${'i.a=1;'.repeat(100)}i.b=-123456789;l.c=+123456789012345678;i.a=1`,
    wikiPage,
  ],
  [
    'a number under the fallback key among numbers and selector marks',
    `${wikiFallback};${'i.a=1;SEL;'.repeat(100)}i.browser_fallback_url=1`,
    wikiPage,
  ],
  [
    'a fallback key that ends in an escape, after keys that end as such an escape would',
    `${'S.a6C=b;'.repeat(100)}S.browser_fallback_ur%6C=https%3A%2F%2Fen.m.wikipedia.org%2F;${'S.a=b;'.repeat(100)}S.x=1`,
    load('https://en.m.wikipedia.org/'),
  ],
  [
    'a fallback key that ends in an escape, before keys ending in "l"',
    `${'S.a=b;'.repeat(100)}S.browser_fallback_ur%6c=https%3A%2F%2Fen.m.wikipedia.org%2F;${'S.a=b;'.repeat(1000)}S.l=x`,
    load('https://en.m.wikipedia.org/'),
  ],
  [
    'a fallback of more bytes that are not UTF-8 than a thousand',
    `${wikiFallback}${'%C3'.repeat(1500)}A`,
    load(`https://en.m.wikipedia.org/wiki/Barcode${'\ufffd'.repeat(1500)}A`),
  ],
  [
    'a fallback of bytes that are not UTF-8, a U+FFFD for each invalid sequence',
    `${wikiFallback}%C3%C3%C3%A9%80%80%E2%82%F0%90%80A`,
    load('https://en.m.wikipedia.org/wiki/Barcode\ufffd\ufffdé\ufffd\ufffd\ufffd\ufffdA'),
  ],
])('an intent with %s', (_name, items, route) => {
  const url = `intent://scan/#Intent;scheme=zxing;${items};end`;
  expect(routeLink(url, () => {})).toEqual(route);
});
