import { readFileSync } from 'fs';
import { join } from 'path';

test('the injected scripts are the ones the generator makes from src/page/scripts/', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { generate } = require('../../scripts/make_page_scripts.js') as { generate(): string };
  expect(readFileSync(join(__dirname, 'page_script_text.ts'), 'utf8')).toBe(generate());
});
