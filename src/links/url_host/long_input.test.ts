import { parseHost, urlAsRead } from './url_host';

// The engine goes to URLs of up to 2 MiB; the parser reads long runs a block or a scan at a time,
// so these check the edges of that reading on inputs as long as the engine takes.
const maxUrl = 2 * 1024 * 1024;
const pairs = maxUrl / 2 - 16;

describe('hosts and URLs as long as the engine takes', () => {
  test.each([
    ['letters and tabs', `https://${'a\t'.repeat(pairs)}.org/`, `${'a'.repeat(pairs)}.org`],
    ['letters and newlines', `https://${'a\n'.repeat(pairs)}.org/`, `${'a'.repeat(pairs)}.org`],
    ['one run of tabs', `https://ex${'\t'.repeat(maxUrl - 32)}ample.org/`, 'example.org'],
    ['backslashes and tabs', `https:${'\\\t'.repeat(pairs)}example.org/`, 'example.org'],
    ['trailing spaces', `https://example.org${' '.repeat(maxUrl - 32)}`, 'example.org'],
    ['trailing controls', `https://example.org${'\u0001 '.repeat(pairs)}`, 'example.org'],
    ['leading controls', `${'\u0001 '.repeat(pairs)}https://example.org`, 'example.org'],
  ])('the host of a URL of %s', (_name, url, host) => {
    expect(parseHost(url)?.hostname).toBe(host);
  });

  test.each([1023, 1024, 1025, 2048, 2049])(
    'trailing spaces and a space inside the host, %i of them at the end',
    (count) => {
      // The host keeps a space only if the trimming stops short of it.
      expect(parseHost(`https://exa mple.org${' '.repeat(count)}`)).toBeNull();
      expect(parseHost(`https://example.org${' '.repeat(count)}`)?.hostname).toBe('example.org');
    },
  );

  // Long hosts of letters, digits and "-_.!~*'()" are told by one pass of the URI encoder.
  const long = 'A_b-c'.repeat(200);
  test.each<[string, string, string | null]>([
    ['a domain, lower-cased', `https://${long}.Org/`, `${long.toLowerCase()}.org`],
    ['a domain ending in a label that is no number', `https://${long}.1/`, null],
    ['a domain with a forbidden character inside', `https://${long}^${long}.org/`, null],
    ['an opaque host, its case kept', `foo://${long}/`, long],
    ['an opaque host with a forbidden character inside', `foo://${long}^${long}/`, null],
    [
      'an opaque host with a lone surrogate inside',
      `foo://${long}\ud800${long}/`,
      `${long}%EF%BF%BD${long}`,
    ],
  ])('the host of a URL of %s', (_name, url, host) => {
    expect(parseHost(url)?.hostname ?? null).toBe(host);
  });

  test('a URL of many single tabs is read without them', () => {
    const url = `mailto:${'a\t'.repeat(pairs)}@example.org`;
    expect(urlAsRead(url)).toBe(`mailto:${'a'.repeat(pairs)}@example.org`);
  });
});
