// Fails when the app's or the server's modules import each other in a circle. Only imports that run
// at load time count: `import type` and dynamic `import()` cannot make a module see another half-made.
//
//   node scripts/check-cycles.mjs [folder ...]     (default: app/src server/src)
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const roots = process.argv.slice(2).length ? process.argv.slice(2) : ['app/src', 'server/src'];
const sourceFile = /\.(ts|tsx)$/;

function filesUnder(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(full, out);
    else if (sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [
    base,
    base + '.ts',
    base + '.tsx',
    base + '/index.ts',
    base + '/index.tsx',
  ]) {
    if (sourceFile.test(candidate) && fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The modules that `file` needs when it loads. */
function loadTimeImports(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const out = [];
  for (const statement of source.statements) {
    let specifier;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      // import { type A, type B } from '...' loads nothing either.
      const named = clause?.namedBindings;
      if (
        clause &&
        !clause.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly)
      )
        continue;
      specifier = statement.moduleSpecifier.text;
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      specifier = statement.moduleSpecifier.text;
    }
    const target = specifier && resolve(file, specifier);
    if (target) out.push(target);
  }
  return out;
}

const files = roots.flatMap((root) => filesUnder(path.resolve(root)));
const edges = new Map(files.map((f) => [f, loadTimeImports(f)]));

// Tarjan's strongly connected components; every component of more than one file is a circle.
let index = 0;
const stack = [];
const info = new Map();
const circles = [];
function visit(v) {
  info.set(v, { index, low: index, onStack: true });
  index++;
  stack.push(v);
  for (const w of edges.get(v) ?? []) {
    if (!info.has(w)) {
      visit(w);
      info.get(v).low = Math.min(info.get(v).low, info.get(w).low);
    } else if (info.get(w).onStack) {
      info.get(v).low = Math.min(info.get(v).low, info.get(w).index);
    }
  }
  if (info.get(v).low === info.get(v).index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      info.get(w).onStack = false;
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (edges.get(v) ?? []).includes(v)) circles.push(component);
  }
}
for (const f of files) if (!info.has(f)) visit(f);

/** One concrete round trip inside a component, for the message. */
function roundTrip(component) {
  const members = new Set(component);
  const start = component[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of edges.get(v) ?? []) {
      if (w === start) {
        const trip = [start];
        for (let x = v; x !== start; x = previous.get(x)) trip.splice(1, 0, x);
        return [...trip, start];
      }
      if (members.has(w) && !previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return component;
}

const rel = (f) => path.relative(process.cwd(), f);
if (circles.length === 0) {
  console.log(`no import cycles in ${files.length} modules`);
} else {
  for (const component of circles) {
    console.error(
      `import cycle (${component.length} modules): ${roundTrip(component).map(rel).join(' -> ')}`,
    );
  }
  process.exit(1);
}
