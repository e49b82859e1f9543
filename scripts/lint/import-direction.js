// ESLint rule: imports point down only.
//
// Between the repository's parts: the contract (`contract/`) imports neither side; the app (`app/`)
// and the content server (`server/`) both import the contract and never each other. Only the app's
// harnesses (journeys, benches and tests, which start a content server to run against) may import
// the server.
//
// Between the app's source folders: `platform` knows nothing of ours; `core` knows `platform`; `api`
// and `ui` know those two; `rich-text` knows those four; the feature folders know everything below
// them and each other; `app/`, the composition root, knows everything and nobody knows it. The
// contract sits beside `api`: the folders that may import `api` may import it.
import path from 'node:path';

const contractPackage = '@velmo/contract';

const partsAllowed = {
  contract: [],
  app: ['contract'],
  server: ['contract'],
};
/** The app's files that start a content server: journeys, benches and tests. */
function isHarness(file) {
  const parts = path.relative(root, file).split(path.sep);
  return (
    parts[0] === 'app' &&
    (parts[1] === 'e2e' || parts[1] === 'scripts' || /\.test\.tsx?$/.test(file))
  );
}

/** What each part's package is called, for bare imports. */
const packages = { contract: contractPackage, app: 'app', server: 'server' };

// `rich-text` holds the mention editor and the inline rich-content format it writes and the cards
// read. Both the composers (characters, feed) and the cards (feed) use it, so it sits below the
// features, like `ui`: it knows no feature, and what it needs of one (the contact picker) is passed in.
const features = ['account', 'feed', 'characters', 'shell', 'images'];
const shared = ['core', 'platform', 'api', 'contract', 'ui', 'rich-text'];
const allowed = {
  platform: [],
  core: ['platform'],
  api: ['core', 'platform', 'contract'],
  ui: ['core', 'platform'],
  'rich-text': ['core', 'platform', 'api', 'contract', 'ui'],
  ...Object.fromEntries(features.map((f) => [f, [...shared, ...features]])),
  app: [...shared, ...features],
};

/** The repository's root: the folder this rule's `scripts/lint/` lies in. */
const root = path.resolve(import.meta.dirname, '..', '..');

/** The part of the repository that `file` lies in (`contract`, `app`, `server`), or undefined. */
function partOf(file) {
  const relative = path.relative(root, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const top = relative.split(path.sep)[0];
  return top in partsAllowed ? top : undefined;
}

/** The source folder that `file` lies in, or undefined outside `app/src/<folder>/`. */
function folderOf(file) {
  const parts = path.relative(root, file).split(path.sep);
  if (parts[0] !== 'app' || parts[1] !== 'src' || parts.length < 4) return undefined;
  return parts[2];
}

/** The part a bare specifier names (`@velmo/contract`, `@velmo/contract/x`), or undefined. */
function partOfPackage(specifier) {
  for (const [part, name] of Object.entries(packages)) {
    if (specifier === name || specifier.startsWith(name + '/')) return part;
  }
  return undefined;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports between the parts of the repository pointing down' },
    messages: {
      wrongPart: "'{{from}}/' must not import from '{{to}}/' ({{from}} may import: {{allowed}})",
      wrongWay: "'{{from}}' must not import from '{{to}}' ({{from}} may import: {{allowed}})",
    },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const fromPart = partOf(file);
    if (fromPart === undefined) return {};
    const fromFolder = folderOf(file);
    function check(node, source) {
      if (typeof source !== 'string') return;
      let target;
      let toPart;
      if (source.startsWith('.')) {
        target = path.resolve(path.dirname(file), source);
        toPart = partOf(target + path.sep + 'x');
      } else {
        toPart = partOfPackage(source);
      }
      if (toPart === undefined) return;
      const harnessRun = fromPart === 'app' && toPart === 'server' && isHarness(file);
      if (toPart !== fromPart && !partsAllowed[fromPart].includes(toPart) && !harnessRun) {
        context.report({
          node,
          messageId: 'wrongPart',
          data: {
            from: fromPart,
            to: toPart,
            allowed: partsAllowed[fromPart].join(', ') || 'nothing of ours',
          },
        });
        return;
      }
      if (fromFolder === undefined || !(fromFolder in allowed)) return;
      const to = toPart === 'contract' ? 'contract' : target && folderOf(target + path.sep + 'x');
      if (to === undefined || to === fromFolder) return;
      if (!allowed[fromFolder].includes(to)) {
        context.report({
          node,
          messageId: 'wrongWay',
          data: {
            from: fromFolder,
            to,
            allowed: allowed[fromFolder].join(', ') || 'nothing of ours',
          },
        });
      }
    }
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node.source, node.source.value),
      // import('../x').T in a type names a module just like an import does.
      TSImportType: (node) => {
        const literal = node.argument?.literal ?? node.argument;
        if (literal?.type === 'Literal') check(literal, literal.value);
      },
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
