// Minifies, at build time, the scripts the app injects into pages: each is the template literal
// that a named function returns (`scripts` maps a file's absolute path to those functions). Their text is the code a page runs, kept readable in the source; only whitespace and
// local names shrink: function names stay, as a page can read them, and no statement is dropped.
// Every `${…}` of the literal stays where it was, as a placeholder the minifier keeps, in code or
// in a string; in code it stands where a name could (a value, or statements at a statement's
// place), as the minifier may drop parentheses around it. A named function without such a literal, or a script that does not parse, stops
// the build.
const { parseSync, traverse } = require('@babel/core');
const path = require('path');
const { minify_sync: minifySync } = require('terser');

const slot = (index) => `__tarvelleSlot${index}__`;

/**
 * The names a `${…}` of the script can see where it stands: code put there may use them (the page
 * script takes in the download script, which reports with the page script's secret), so they keep
 * their names; every other local name is shortened.
 */
function visibleAtSlots(code) {
  const names = new Set();
  const ast = parseSync(code, { configFile: false, babelrc: false, sourceType: 'script' });
  traverse(ast, {
    Identifier(identifier) {
      if (!/^__tarvelleSlot\d+__$/.test(identifier.node.name)) return;
      names.add(identifier.node.name);
      for (let scope = identifier.scope; scope; scope = scope.parent) {
        for (const name of Object.keys(scope.bindings)) names.add(name);
      }
    },
  });
  return names;
}

/** The minified script, with the literal's expressions back in place of their placeholders. */
function minifyScript(t, literal, where) {
  const code = literal.quasis
    .map(
      (quasi, index) =>
        quasi.value.cooked + (index < literal.expressions.length ? slot(index) : ''),
    )
    .join('');
  let minified;
  try {
    const { ast } = minifySync(code, {
      compress: false,
      mangle: { reserved: [...visibleAtSlots(code)] },
      keep_fnames: true,
      keep_classnames: true,
      format: { ast: true, code: false },
    });
    // One top-level statement a line, each ended: the script still ends in `\ntrue;`, the value
    // the web view's injection expects.
    minified = ast.body
      .map((statement) => `${statement.print_to_string({ quote_style: 3, comments: false })};`)
      .join('\n');
  } catch (error) {
    throw new Error(`${where}: the page script does not parse: ${error.message}`);
  }
  const pieces = minified.split(/__tarvelleSlot(\d+)__/);
  const order = pieces.filter((_, index) => index % 2 === 1).map(Number);
  if (order.join() !== literal.expressions.map((_, index) => index).join()) {
    throw new Error(`${where}: the minifier moved the script's \${…} parts.`);
  }
  const raw = (text) => text.replace(/\\|`|\$\{/g, (match) => `\\${match}`);
  const quasis = pieces
    .filter((_, index) => index % 2 === 0)
    .map((text, index, all) =>
      t.templateElement({ raw: raw(text), cooked: text }, index === all.length - 1),
    );
  return t.templateLiteral(quasis, literal.expressions);
}

module.exports = function minifyPageScripts({ types: t }, { scripts }) {
  return {
    name: 'minify-page-scripts',
    visitor: {
      Program(program, state) {
        const file = state.filename ?? '';
        const functions = scripts[file];
        if (functions === undefined) return;
        for (const name of functions) {
          const where = `${path.basename(file)} ${name}()`;
          const declaration = program
            .get('body')
            .map((statement) =>
              statement.isExportNamedDeclaration() ? statement.get('declaration') : statement,
            )
            .find(
              (statement) => statement.isFunctionDeclaration() && statement.node.id?.name === name,
            );
          const returned = [];
          declaration?.traverse({
            Function: (inner) => inner.skip(),
            ReturnStatement: (ret) => {
              if (ret.get('argument').isTemplateLiteral()) returned.push(ret.get('argument'));
            },
          });
          if (returned.length !== 1) {
            throw new Error(`${where} returns no one script as a template literal to minify.`);
          }
          returned[0].replaceWith(minifyScript(t, returned[0].node, where));
        }
      },
    },
  };
};
