import { transformSync } from '@babel/core';

import minifyPageScripts from './minify_page_scripts';

const file = '/project/src/script.ts';
const minify = (code: string, functions = ['script']) =>
  transformSync(code, {
    filename: file,
    configFile: false,
    babelrc: false,
    plugins: [[minifyPageScripts, { scripts: { [file]: functions } }]],
  })?.code ?? '';
const run = (code: string, ...args: unknown[]) =>
  new Function('exports', `${code}; return script;`)({})(...args);

const source = `function script(secret, inner) {
  return \`'use strict';
(function (secret, reportsTaps) {
  var longName = '\${secret}';
  function report(value) { return longName + ':' + value; }
  \${inner}
  window.seen = report(reportsTaps);
})('\${secret}', \${inner === '' ? 'false' : 'true'});
true;\`;
}`;

test('a script keeps what it does and its ending, in fewer bytes, with the parts put in where they were', () => {
  const minified = minify(source);
  const inner = 'window.inner = secret;';
  const [before, after] = [run(source, 's3cret', inner), run(minified, 's3cret', inner)];
  expect(after.length).toBeLessThan(before.length);
  expect(after.endsWith('\ntrue;')).toBe(true);
  const outcome = (script: string) => {
    const window: Record<string, unknown> = {};
    new Function('window', script)(window);
    return window;
  };
  // The inner part still finds the outer script's secret by its name.
  expect(outcome(after)).toEqual(outcome(before));
  expect(outcome(after)).toEqual({ inner: 's3cret', seen: 's3cret:true' });
});

test('a named function with no script to minify stops the build', () => {
  expect(() => minify(source, ['pageScript'])).toThrow(/pageScript\(\) returns no one script/);
});
