// @ts-check
// The rooms of a layer folder (src/app/core/, src/app/data/) stand in a declared order, lowest first: a room
// imports only rooms below it, so no two rooms lean on each other. A room is the first path segment under
// the folder (a file directly in the folder is a room of its own, named without ".ts"). Static imports,
// re-exports, import() expressions and import('…') types are all read. A room missing from the order is
// reported until it is given its place.
const path = require('node:path');

/** The string of an import's source node, when it is written out literally. */
function sourceText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node.type === 'TSLiteralType') return sourceText(node.literal);
  return null;
}

/** The room of a repository-relative path inside `folder`, or null outside it. */
function roomOf(folder, file) {
  const prefix = `${folder}/`;
  if (!file.startsWith(prefix)) return null;
  const [first, ...rest] = file.slice(prefix.length).split('/');
  if (!first) return null;
  return rest.length > 0 ? first : first.replace(/\.ts$/, '');
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Rooms of a folder import only the rooms below them in its declared order.' },
    schema: [
      {
        type: 'object',
        properties: {
          folder: { type: 'string' },
          order: { type: 'array', items: { type: 'string' } },
          allow: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' }, why: { type: 'string' } },
              required: ['from', 'to', 'why'],
              additionalProperties: false,
            },
          },
        },
        required: ['folder', 'order'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        "'{{from}}' stands below '{{to}}' in the order of {{folder}}/ ({{order}}): a lower room never imports a higher one. Move the shared piece down, or let the higher room call the lower one.",
      unlisted: "'{{room}}' is not in the order of the rooms of {{folder}}/: give it its place in eslint.config.js.",
    },
  },
  create(context) {
    const { folder, order, allow = [] } = context.options[0];
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const own = roomOf(folder, file);
    if (own === null) return {};
    const rank = new Map(order.map((room, index) => [room, index]));
    if (!rank.has(own)) {
      return {
        Program: (node) => context.report({ node, messageId: 'unlisted', data: { room: own, folder } }),
      };
    }
    const check = (node) => {
      const source = sourceText(node);
      if (!source || !source.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), source));
      const room = roomOf(folder, target);
      if (room === null || room === own) return;
      if (allow.some((pair) => pair.from === own && pair.to === room)) return;
      if (!rank.has(room)) {
        context.report({ node, messageId: 'unlisted', data: { room, folder } });
      } else if (rank.get(room) > rank.get(own)) {
        context.report({
          node,
          messageId: 'upward',
          data: { from: own, to: room, folder, order: order.join(' < ') },
        });
      }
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
