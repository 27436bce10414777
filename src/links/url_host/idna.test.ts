import { readFileSync } from 'fs';
import { join } from 'path';

import { mapCodePoint } from './idna';

type Row = [number | [number, number], number, string?];

describe('the packed UTS #46 mapping table', () => {
  test('maps every code point exactly as the tr46 package does', () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const rows = require('tr46/lib/mappingTable.json') as Row[];
    const { STATUS_MAPPING } = require('tr46/lib/statusMapping.js');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const mismatches: string[] = [];
    for (const [range, status, mapping] of rows) {
      const [start, end] = Array.isArray(range) ? range : [range, range];
      for (let codePoint = start; codePoint <= end; codePoint++) {
        const expected =
          status === STATUS_MAPPING.mapped
            ? mapping!
            : status === STATUS_MAPPING.ignored
              ? ''
              : status === STATUS_MAPPING.disallowed
                ? null
                : String.fromCodePoint(codePoint);
        const got = mapCodePoint(codePoint);
        if (got !== expected && mismatches.length < 20) {
          mismatches.push(
            `U+${codePoint.toString(16)}: ${JSON.stringify(got)} ≠ ${JSON.stringify(expected)}`,
          );
        }
      }
    }
    expect(mismatches).toEqual([]);
    expect(mapCodePoint(0x10ffff)).toBeNull();
  });

  test('is the one the generator makes from the installed tr46', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { generate } = require('../../../scripts/make_idna_table.js') as { generate(): string };
    expect(readFileSync(join(__dirname, 'idna_table.ts'), 'utf8')).toBe(generate());
  });
});
