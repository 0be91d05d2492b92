// @ts-check
// Each folder directly under src/app/pages/ is one subsystem (account, cart, catalog, installments, orders).
// A subsystem never imports another: a piece two of them use lives in components/ (screens) or data/
// (services). Static imports, re-exports, import() expressions and import('…') types are all read.
const path = require('node:path');

const PAGES = /^src\/app\/pages\/([^/]+)\//;

/** The subsystem a repository-relative path belongs to, or null. */
function subsystemOf(file) {
  const match = PAGES.exec(file);
  return match ? match[1] : null;
}

/** The string of an import's source node, when it is written out literally. */
function sourceText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node.type === 'TSLiteralType') return sourceText(node.literal);
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid one page subsystem importing another.' },
    schema: [],
    messages: {
      sibling:
        "'{{from}}' pages import nothing from '{{to}}' pages: move the shared piece to components/ (screens) or data/ (services).",
    },
  },
  create(context) {
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const own = subsystemOf(file);
    if (!own) return {};
    const check = (node) => {
      const source = sourceText(node);
      if (!source) return;
      const target = source.startsWith('.')
        ? path.posix.normalize(path.posix.join(path.posix.dirname(file), source))
        : source;
      const other = subsystemOf(`${target}/`);
      if (other && other !== own) context.report({ node, messageId: 'sibling', data: { from: own, to: other } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument),
    };
  },
};
