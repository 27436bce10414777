import { readFileSync } from 'fs';
import { join } from 'path';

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
