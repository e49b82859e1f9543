// Fails when the app's or the server's modules import each other in a circle. By default only imports
// that run at load time count: `import type` and dynamic `import()` cannot make a module see another
// half-made. With --types, type-only imports count too: two modules that name each other's types are
// still one unit to read and change.
//
//   node scripts/check-cycles.mjs [--types] [folder ...]     (default: app/src server/src contract/src)
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const args = process.argv.slice(2);
const withTypes = args.includes('--types');
const folders = args.filter((a) => a !== '--types');
const roots = folders.length
  ? folders
  : ['app/src', 'server/src', 'contract/src'].filter(fs.existsSync);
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

/** The modules that `file` needs when it loads (with --types, also those it takes types from). */
function imports(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const out = [];
  for (const statement of source.statements) {
    let specifier;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly && !withTypes) continue;
      // import { type A, type B } from '...' loads nothing either.
      const named = clause?.namedBindings;
      if (
        !withTypes &&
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
      if (statement.isTypeOnly && !withTypes) continue;
      specifier = statement.moduleSpecifier.text;
    }
    const target = specifier && resolve(file, specifier);
    if (target) out.push(target);
  }
  return out;
}

const files = roots.flatMap((root) => filesUnder(path.resolve(root)));
const edges = new Map(files.map((f) => [f, imports(f)]));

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

/**
 * The simple round trips inside a component (each counted once, from its first member in file
 * order), as dpdm and madge count circles; stops counting at `limit`.
 */
function simpleCycles(component, limit = 1000) {
  const order = new Map(component.map((f, i) => [f, i]));
  let count = 0;
  for (const [i, start] of component.entries()) {
    const onPath = new Set([start]);
    const walk = (v) => {
      for (const w of edges.get(v) ?? []) {
        if (count >= limit) return;
        if (w === start) count++;
        else if (order.get(w) > i && !onPath.has(w)) {
          onPath.add(w);
          walk(w);
          onPath.delete(w);
        }
      }
    };
    walk(start);
  }
  return count;
}

const rel = (f) => path.relative(process.cwd(), f);
const kind = withTypes ? 'import cycles (type-only imports included)' : 'import cycles';
if (circles.length === 0) {
  console.log(`no ${kind} in ${files.length} modules`);
} else {
  let total = 0;
  for (const component of circles) {
    const cycles = simpleCycles(component);
    total += cycles;
    console.error(
      `circle of ${component.length} modules (${cycles} cycles): ${roundTrip(component).map(rel).join(' -> ')}`,
    );
  }
  console.error(`${total} ${kind} in ${circles.length} circles of ${files.length} modules`);
  process.exit(1);
}
