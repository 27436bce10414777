import { blockedHostFragment, decideNavigation, filterNavigation } from './navigation_filter';

function decide(url: string) {
  const messages: string[] = [];
  const verdict = decideNavigation(url, (text) => messages.push(text));
  return { verdict, messages };
}

test('the default blocked fragment is a video site', () => {
  expect(blockedHostFragment).toBe('youtube.com');
});

describe('refused hosts', () => {
  test.each([
    ['the host itself', 'https://youtube.com/', 'youtube.com'],
    ['a sub-domain', 'https://www.youtube.com/watch?v=1', 'www.youtube.com'],
    ['the fragment embedded in another domain', 'https://notyoutube.com/', 'notyoutube.com'],
    [
      'the fragment followed by more labels',
      'http://youtube.com.example.org/',
      'youtube.com.example.org',
    ],
    ['capital letters, shown in lower case', 'HTTPS://WWW.YouTube.COM/', 'www.youtube.com'],
    ['a user name before the host', 'https://user:pw@m.youtube.com/', 'm.youtube.com'],
    ['a port after the host', 'https://youtube.com:443/', 'youtube.com'],
    ['a trailing dot', 'https://youtube.com./', 'youtube.com.'],
    ['backslashes in place of slashes', 'https:\\\\youtube.com\\watch', 'youtube.com'],
    ['a missing "//"', 'https:youtube.com/', 'youtube.com'],
    ['full-width letters', 'https://ｙｏｕｔｕｂｅ.ｃｏｍ/', 'youtube.com'],
    ['an ideographic full stop', 'https://youtube\u3002com/', 'youtube.com'],
    ['a soft hyphen', 'https://you\u00adtube.com/', 'youtube.com'],
    ['a zero-width space', 'https://you\u200btube.com/', 'youtube.com'],
    ['percent-encoded letters', 'https://%79outube.com/', 'youtube.com'],
    ['percent-encoded full-width letters', 'https://%EF%BD%99outube.com/', 'youtube.com'],
    ['a tab and a newline inside the host', 'https://you\ttu\nbe.com/', 'youtube.com'],
    ['leading and trailing spaces', '  https://youtube.com/  ', 'youtube.com'],
    [
      'a scheme the web view hands to other apps',
      'intent://youtube.com/watch#Intent;end',
      'youtube.com',
    ],
    // Other schemes' hosts are opaque: the parser keeps their case, the filter does not.
    ['an opaque host in capitals', 'intent://YOUTUBE.COM/', 'youtube.com'],
    ['an opaque host in mixed case', 'intent://www.YouTube.com/', 'www.youtube.com'],
    ['an app scheme', 'vnd.youtube://www.YouTube.com/watch?v=x', 'www.youtube.com'],
    ['a scheme named after the site', 'youtube://WWW.YOUTUBE.COM/', 'www.youtube.com'],
    ['about: with a host', 'about://YouTube.com', 'youtube.com'],
    ['content: with a host', 'content://YouTube.com/x', 'youtube.com'],
    ['javascript: with a host', 'javascript://YouTube.com/%0Aalert(1)', 'youtube.com'],
    ['a scheme with a plus sign', 'git+ssh://YouTube.com/', 'youtube.com'],
    // Controls and non-ASCII in an opaque host are percent-encoded, in upper case.
    [
      'an opaque host with a long run of non-ASCII',
      `foo://${'é'.repeat(40)}youtube.com${'\u0001'.repeat(40)}/`,
      `${'%c3%a9'.repeat(40)}youtube.com${'%01'.repeat(40)}`,
    ],
    [
      'the fragment twice, one of them in capitals',
      'intent://M.YOUTUBE.COM.youtube.com/',
      'm.youtube.com.youtube.com',
    ],
  ])('%s: %s', (_name, url, host) => {
    expect(decide(url)).toEqual({
      verdict: 'cancel',
      messages: [`Blocking navigation to ${host}`],
    });
  });
});

describe('allowed navigations', () => {
  test.each([
    ['another host', 'https://en.m.wikipedia.org/wiki/Video'],
    ['the fragment in the path', 'https://example.org/youtube.com/watch'],
    ['the fragment in the query', 'https://example.org/?next=https://youtube.com/'],
    ['the fragment in the fragment part', 'https://example.org/#youtube.com'],
    ['the fragment in the user name', 'https://youtube.com@example.org/'],
    ['the fragment after a backslash, which ends the host', 'https://example.org\\@youtube.com/'],
    ['a URL without a host', 'mailto:someone@youtube.com'],
    ['a data URL', 'data:text/html,<a href="https://youtube.com/">'],
    ['about:blank', 'about:blank'],
    ['an IPv6 host', 'http://[::1]/'],
    // No engine decodes an opaque host; an intent's target is decoded, and filtered, on its own.
    ['a percent-escape in an opaque host', 'foo://%59outube.com/'],
    ['the fragment cut by a long run of non-ASCII', `foo://you${'é'.repeat(40)}tube.com/`],
    ['the fragment cut by a long run of controls', `foo://youtube${'\u007f'.repeat(40)}.com/`],
  ])('%s: %s', (_name, url) => {
    expect(decide(url)).toEqual({ verdict: 'proceed', messages: [] });
  });
});

test('refuses, without a message, a URL that cannot be parsed', () => {
  expect(decide('https://exa mple.com/')).toEqual({ verdict: 'cancel', messages: [] });
  expect(decide('https://[::1/')).toEqual({ verdict: 'cancel', messages: [] });
});

test('two refusals in a row give two messages', () => {
  const messages: string[] = [];
  const show = (text: string) => messages.push(text);
  expect(decideNavigation('https://youtube.com/', show)).toBe('cancel');
  expect(decideNavigation('https://youtube.com/', show)).toBe('cancel');
  expect(messages).toEqual([
    'Blocking navigation to youtube.com',
    'Blocking navigation to youtube.com',
  ]);
});

describe('URLs longer than the engine navigates to', () => {
  const longest = 2 * 1024 * 1024;
  const urlOfLength = (length: number, host: string) => {
    const start = `https://${host}/?q=`;
    return start + 'a'.repeat(length - start.length);
  };

  test.each([
    ['lets through a 2 MiB URL, the longest', longest, 'proceed'],
    ['refuses one character more, quietly', longest + 1, 'cancel'],
  ])('%s', (_name, length, verdict) => {
    expect(decide(urlOfLength(length, 'en.m.wikipedia.org'))).toEqual({ verdict, messages: [] });
  });

  test('still names a refused host in a URL of the longest length', () => {
    expect(decide(urlOfLength(longest, 'www.youtube.com'))).toEqual({
      verdict: 'cancel',
      messages: ['Blocking navigation to www.youtube.com'],
    });
  });
});

test('gives the parse of a navigation it lets through, and none of one it refuses', () => {
  const ignore = () => {};
  expect(filterNavigation('HTTPS://En.M.Wikipedia.org/wiki/Tea', ignore)).toEqual({
    scheme: 'https',
    hostname: 'en.m.wikipedia.org',
    opaquePath: false,
  });
  expect(filterNavigation('mailto:tea@example.org', ignore)).toEqual({
    scheme: 'mailto',
    hostname: '',
    opaquePath: true,
  });
  expect(filterNavigation('https://m.youtube.com/', ignore)).toBeNull();
});
