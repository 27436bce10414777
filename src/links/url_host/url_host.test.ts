import { readFileSync } from 'fs';
import { join } from 'path';

import { punycodeEncode } from './punycode';
import { parseHost } from './url_host';

interface UrlTestCase {
  input: string;
  base: string | null;
  failure?: boolean;
  hostname?: string;
}

const cases = (
  JSON.parse(readFileSync(join(__dirname, 'wpt_data/urltestdata.json'), 'utf8')) as (
    string | UrlTestCase
  )[]
).filter((item): item is UrlTestCase => typeof item === 'object');

function hostOf(input: string, base: string | null): string | null {
  if (base === null) return parseHost(input)?.hostname ?? null;
  const parsedBase = parseHost(base);
  return parsedBase && (parseHost(input, parsedBase)?.hostname ?? null);
}

describe('the host of a URL, against the web platform URL tests', () => {
  const expected = cases.filter((c) => c.failure || c.hostname !== undefined);

  test.each(expected.map((c) => [JSON.stringify(c.input), JSON.stringify(c.base), c] as const))(
    '%s against %s',
    (_input, _base, c) => {
      expect(hostOf(c.input, c.base)).toBe(c.failure ? null : c.hostname);
    },
  );
});

interface IdnaTestCase {
  input: string;
  output: string | null;
  comment?: string;
}

test('maps the international domains of the web platform IDNA tests as browsers do', () => {
  const idnaCases = (
    JSON.parse(readFileSync(join(__dirname, 'wpt_data/IdnaTestV2.json'), 'utf8')) as (
      string | IdnaTestCase
    )[]
  ).filter((item): item is IdnaTestCase => typeof item === 'object');
  // The suite checks each input as `https://<input>/x`; the empty input is not a host and is skipped.
  const results = idnaCases
    .filter((c) => c.input !== '')
    .map((c) => ({ ...c, got: parseHost(`https://${c.input}/x`)?.hostname ?? null }));
  // The host parse leaves out two checks that only reject: the Bidi rule (codes B1 to B6) and the
  // context rule for ZERO WIDTH NON-JOINER (C1). A name that fails only those still gets a host.
  // Its comment lists the UTS #46 error codes, "(ignored)" marking those the URL Standard turns off.
  const onlyRelaxedRules = (c: IdnaTestCase) => {
    const codes = (c.comment ?? '')
      .split('; ')
      .filter((code) => code && !code.endsWith('(ignored)'));
    return c.output === null && codes.length > 0 && codes.every((code) => /^(B\d|C1)$/.test(code));
  };
  const mismatches = results.filter((c) => c.got !== c.output && !onlyRelaxedRules(c));
  const relaxed = results.filter((c) => c.got !== c.output && onlyRelaxedRules(c));

  expect(results.length).toBeGreaterThan(2600);
  expect(mismatches).toEqual([]);
  expect(relaxed.length).toBeLessThan(250);
});

describe('hosts as long as the engine converts them', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const tr46 = require('tr46') as {
    toASCII(domain: string, options: Record<string, boolean>): string | null;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  // tr46 with the URL Standard's options, and no limit on length: what the host would be.
  const withoutLimit = (host: string) =>
    tr46.toASCII(decodeURIComponent(host), {
      checkBidi: true,
      checkHyphens: false,
      checkJoiners: true,
      useSTD3ASCIIRules: false,
      transitionalProcessing: false,
      verifyDNSLength: false,
    });
  const distinct = (count: number, first: number) =>
    String.fromCodePoint(...Array.from({ length: count }, (_, i) => first + i));
  const hostOf = (host: string) => parseHost(`https://${host}/`)?.hostname ?? null;

  test.each([
    ['a host not all ASCII, of 1,265 units,', 'a'.repeat(1263) + '.é', 'a'.repeat(1264) + '.é'],
    [
      'a host, counted once percent-decoded,',
      'a'.repeat(1263) + '.%C3%A9',
      'a'.repeat(1264) + '.%C3%A9',
    ],
    [
      'a host, counted before mapping drops its soft hyphens,',
      'a' + '\u00ad'.repeat(1262) + '.é',
      'a' + '\u00ad'.repeat(1263) + '.é',
    ],
    ['a label of 1,000 units', 'あ'.repeat(1000), 'あ'.repeat(1001)],
    ['a label of 1,000 distinct code points', distinct(1000, 0x4e00), distinct(1001, 0x4e00)],
    ['a label of 500 code points beyond U+FFFF', distinct(500, 0x20000), distinct(501, 0x20000)],
    [
      'a label, counted once mapping has lengthened it,',
      'ﬀ'.repeat(499) + 'é',
      'ﬀ'.repeat(500) + 'é',
    ],
  ])(
    '%s converts at the longest the engine takes, and is refused just past it',
    (_name, longest, tooLong) => {
      expect(hostOf(longest)).toBe(withoutLimit(longest));
      expect(withoutLimit(tooLong)).not.toBeNull();
      expect(hostOf(tooLong)).toBeNull();
    },
  );

  test.each([
    ['a label that is shorter once normalised', 'e\u0301'.repeat(600)],
    [
      'an "xn--" label that decodes to 1,201 units',
      `é.xn--${punycodeEncode('a'.repeat(1200) + 'é')}`,
    ],
    ['an all-ASCII host of 2 MiB', 'A'.repeat(2 * 1024 * 1024)],
  ])('%s converts', (_name, host) => {
    expect(hostOf(host)).toBe(withoutLimit(host));
  });
});
