// ESLint rule: imports between the app's source folders point down only. `platform` knows nothing of
// ours; `core` knows `platform`; `api` and `ui` know those two; `rich-text` knows those four; the
// feature folders know everything below them and each other; `app/`, the composition root, knows
// everything and nobody knows it.
import path from 'node:path';

// `rich-text` holds the mention editor and the inline rich-content format it writes and the cards
// read. Both the composers (characters, feed) and the cards (feed) use it, so it sits below the
// features, like `ui`: it knows no feature, and what it needs of one (the contact picker) is passed in.
const features = ['account', 'feed', 'characters', 'shell', 'images'];
const shared = ['core', 'platform', 'api', 'ui', 'rich-text'];
const allowed = {
  platform: [],
  core: ['platform'],
  api: ['core', 'platform'],
  ui: ['core', 'platform'],
  'rich-text': ['core', 'platform', 'api', 'ui'],
  ...Object.fromEntries(features.map((f) => [f, [...shared, ...features]])),
  app: [...shared, ...features],
};

/** The source folder that `file` lies in, or undefined outside `app/src/<folder>/`. */
function folderOf(file) {
  const parts = file.split(path.sep);
  const src = parts.lastIndexOf('src');
  if (src < 1 || parts[src - 1] !== 'app' || src + 2 >= parts.length) return undefined;
  return parts[src + 1];
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports between source folders pointing down' },
    messages: {
      wrongWay: "'{{from}}' must not import from '{{to}}' ({{from}} may import: {{allowed}})",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = folderOf(file);
    if (from === undefined || !(from in allowed)) return {};
    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = folderOf(path.resolve(path.dirname(file), source) + path.sep + 'x');
      if (to === undefined || to === from) return;
      if (!allowed[from].includes(to)) {
        context.report({
          node,
          messageId: 'wrongWay',
          data: { from, to, allowed: allowed[from].join(', ') || 'nothing of ours' },
        });
      }
    }
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node.source, node.source.value),
      CallExpression(node) {
        // vi.mock('../x') names a module just like an import does.
        const callee = node.callee;
        if (
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'vi' &&
          node.arguments[0]?.type === 'Literal'
        ) {
          check(node.arguments[0], node.arguments[0].value);
        }
      },
    };
  },
};
