// Builds the browser build's service worker (src/service-worker/service-worker.ts) after the app's own
// files are written, with the list of every file to precache: the bundle's output (scripts, stylesheets,
// the document) and every public file (the `res/` images, the bundled web pages). Names that carry a
// content hash need no revision; the others get the hash of their content, so a changed image or page
// is fetched again by the next build's worker and an unchanged one is kept.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** The worker's own file, at the root of the build so that its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** Copies and bookkeeping that no page asks for. */
const NOT_PRECACHED = /(\.br|\.gz|\.map)$|^\.vite\//;
/** Output names that carry the content hash (Vite's `assets/name-HASH.ext`). */
const HASHED = /^assets\//;

function filesUnder(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory()
      ? filesUnder(file, root)
      : [path.relative(root, file).split(path.sep).join('/')];
  });
}

function revisionOf(content: Uint8Array | string): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 16);
}

/**
 * The precache list: `outputs` are the bundle's files (name and content), `publicFiles` the public
 * folder's (relative names, read from `publicDir`). Sorted, so an unchanged build gives the same
 * worker byte for byte and browsers see no update.
 */
export function precacheEntries(
  outputs: { fileName: string; content: Uint8Array | string }[],
  publicDir: string | undefined,
): PrecacheEntry[] {
  const entries = new Map<string, PrecacheEntry>();
  for (const o of outputs) {
    if (NOT_PRECACHED.test(o.fileName) || o.fileName === SERVICE_WORKER_FILE) continue;
    entries.set(o.fileName, {
      url: o.fileName,
      revision: HASHED.test(o.fileName) ? null : revisionOf(o.content),
    });
  }
  if (publicDir) {
    for (const name of filesUnder(publicDir)) {
      if (NOT_PRECACHED.test(name) || name === SERVICE_WORKER_FILE) continue;
      entries.set(name, {
        url: name,
        revision: revisionOf(readFileSync(path.join(publicDir, name))),
      });
    }
  }
  return [...entries.values()].sort((a, b) => a.url.localeCompare(b.url));
}

export function serviceWorkerBuild(entry: string): Plugin {
  let root = process.cwd();
  let publicDir: string | undefined;
  return {
    name: 'velmo-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir || undefined;
    },
    // writeBundle runs one plugin after another (closeBundle does not): the worker is on disk before
    // the compression step reads the folder.
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? path.join(root, 'dist');
      const outputs = Object.values(bundle).map(
        (o: Rolldown.OutputChunk | Rolldown.OutputAsset) => ({
          fileName: o.fileName,
          content: o.type === 'chunk' ? o.code : o.source,
        }),
      );
      const manifest = precacheEntries(outputs, publicDir);
      const result = await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        define: {
          __PRECACHE_MANIFEST__: JSON.stringify(manifest),
          'process.env.NODE_ENV': JSON.stringify('production'),
        },
        build: {
          write: false,
          minify: true,
          copyPublicDir: false,
          emptyOutDir: false,
          rolldownOptions: {
            input: path.resolve(root, entry),
            output: { format: 'iife', entryFileNames: SERVICE_WORKER_FILE },
          },
        },
      });
      const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
      const chunk = output.output.find((o) => o.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk')
        throw new Error('service worker: the build gave no script');
      writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), chunk.code);
    },
  };
}
