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
  JSON.parse(readFileSync(join(__dirname, '../../shared/data/urltestdata.json'), 'utf8')) as (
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

test('maps every international domain of the web platform IDNA tests as browsers do', () => {
  const idnaCases = (
    JSON.parse(readFileSync(join(__dirname, '../../shared/data/IdnaTestV2.json'), 'utf8')) as (
      string | { input: string; output: string | null }
    )[]
  ).filter((item) => typeof item === 'object');
  // The suite checks each input as `https://<input>/x`; the empty input is not a host and is skipped.
  const mismatches = idnaCases
    .filter((c) => c.input !== '')
    .map((c) => ({ ...c, got: parseHost(`https://${c.input}/x`)?.hostname ?? null }))
    .filter((c) => c.got !== c.output);
  expect(idnaCases.length).toBeGreaterThan(2600);
  expect(mismatches).toEqual([]);
});
