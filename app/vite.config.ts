import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
type OutputChunk = Rolldown.OutputChunk;
import { rendererAliases } from './scripts/renderer.ts';
import { serviceWorkerBuild } from './scripts/service-worker-build.ts';

// `npm run dev` proxies the content API, the WeChat host and the object store to the local server.
const serverTarget = process.env.CONTENT_SERVER ?? 'http://127.0.0.1:8080';

/** The main page's module: a signed-in start needs it right after the entry. */
const MAIN_ROUTE = 'src/app/main-route.tsx';
/** The login page's module: where a start without a saved user lands. */
const LOGIN_ROUTE = 'src/account/login-page.tsx';
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
/** Smaller files gain nothing worth a second request header. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * The main page's code, every chunk it imports and its stylesheets start downloading with the entry's
 * (as `modulepreload` and `stylesheet` links), instead of after the start-up code has run and asked
 * for them: a signed-in start needs all of them before the first card. Loading the page's code later
 * finds them there and adds nothing.
 */
function preloadMainRoute(): Plugin {
  return {
    name: 'velmo-preload-main-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = new Map<string, OutputChunk>();
        for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
        const all = [...chunks.values()];
        const main = all.find((c) => c.moduleIds.some((id) => id.endsWith(MAIN_ROUTE)));
        const entry = all.find((c) => c.isEntry);
        if (!main || !entry) return;
        const already = new Set<string>([entry.fileName, ...entry.imports]);
        const cssAlready = new Set<string>(entry.viteMetadata?.importedCss ?? []);
        const scripts: string[] = [];
        const styles: string[] = [];
        const seen = new Set<string>();
        const visit = (c: OutputChunk) => {
          if (seen.has(c.fileName)) return;
          seen.add(c.fileName);
          for (const f of c.imports) {
            const dep = chunks.get(f);
            if (dep) visit(dep);
          }
          if (!already.has(c.fileName)) scripts.push(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? [])
            if (!cssAlready.has(css)) styles.push(css);
        };
        visit(main);
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The start's code in two chunks: the entry with everything that both landing pages (the main page
 * and the login page) need, and one chunk with what only the main page brings in. A signed-in start
 * then fetches two scripts and two stylesheets instead of a dozen small ones (each request costs the
 * page's main thread time at the start), and a start without a saved user fetches no feed code.
 */
function groupStartChunks(): {
  plugin: Plugin;
  entry: (id: string) => boolean;
  mainRoute: (id: string) => boolean;
} {
  let entryModules = new Set<string>();
  let mainOnly = new Set<string>();
  return {
    // The bundler's own helpers go with the entry, which loads first.
    entry: (id) => entryModules.has(id) || id.startsWith('\0vite/'),
    mainRoute: (id) => mainOnly.has(id),
    plugin: {
      name: 'velmo-group-start-chunks',
      apply: 'build',
      buildEnd() {
        const closure = (root: string | undefined) => {
          const seen = new Set<string>();
          const todo = root ? [root] : [];
          while (todo.length > 0) {
            const id = todo.pop()!;
            if (seen.has(id)) continue;
            seen.add(id);
            todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
          }
          return seen;
        };
        const ids = [...this.getModuleIds()];
        const find = (end: string) => ids.find((id) => id.endsWith(end));
        const main = closure(find(MAIN_ROUTE));
        const login = closure(find(LOGIN_ROUTE));
        entryModules = closure(ids.find((id) => this.getModuleInfo(id)?.isEntry));
        for (const id of main) if (login.has(id)) entryModules.add(id);
        mainOnly = new Set([...main].filter((id) => !entryModules.has(id)));
      },
    },
  };
}

/**
 * Marks the start's two chunks for eager compilation (V8's compile hints): Chromium then compiles their
 * functions on a background thread while the file streams in, instead of one by one on the main thread
 * at their first call, when nearly all of them are called before the first card anyway.
 */
function compileStartChunksEagerly(): Plugin {
  return {
    name: 'velmo-compile-hints',
    apply: 'build',
    // On the written files: the bundler rewrites the chunks' first lines up to the end.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || (!chunk.isEntry && chunk.name !== 'main-route')) continue;
        const file = path.join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'));
      }
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Brotli and gzip copies of every text file of the build, made once here so the server hands them out
 * as they are (and never compresses a file per request).
 */
function precompress(): Plugin {
  let outDir = 'dist';
  let writes = true;
  return {
    name: 'velmo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    closeBundle() {
      if (!writes) return;
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file) || file.includes(`${path.sep}.vite${path.sep}`)) continue;
        const data = readFileSync(file);
        if (data.length < MIN_COMPRESS_BYTES) continue;
        writeFileSync(
          file + '.br',
          brotliCompressSync(data, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        );
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }));
      }
    },
  };
}

/** Where the HEIC decoder's worker is served, beside the page; the server gives it a policy of its own. */
const HEIC_WORKER = 'heic-worker.js';

/**
 * The HEIC decoder's worker as a file of its own. heic2any carries it as one string literal and starts it
 * from a blob: address, which would run under the page's policy, and its compiled decoder builds functions
 * from text: served from its own address it runs under its own header instead, so the page's policy
 * needs no 'unsafe-eval'. The string is read once, evaluated alone in an empty context.
 */
function heicWorker(): Plugin {
  let source: string | undefined;
  const worker = () => {
    if (source === undefined) {
      const file = readFileSync(createRequire(import.meta.url).resolve('heic2any'), 'utf8');
      const line = file.split('\n').find((l) => l.startsWith('var workerString = '));
      const text: unknown = line ? runInNewContext(`${line}; workerString`, {}) : undefined;
      if (typeof text !== 'string' || !text.includes('onmessage'))
        throw new Error('heic2any: the decoder worker was not found in its bundle');
      source = text;
    }
    return source;
  };
  return {
    name: 'velmo-heic-worker',
    configureServer(server) {
      server.middlewares.use(`/${HEIC_WORKER}`, (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(worker());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: HEIC_WORKER, source: worker() });
    },
  };
}

const startChunks = groupStartChunks();

export default defineConfig({
  plugins: [
    startChunks.plugin,
    compileStartChunksEagerly(),
    preloadMainRoute(),
    heicWorker(),
    serviceWorkerBuild('src/service-worker/service-worker.ts'),
    precompress(),
  ],
  base: './',
  resolve: { alias: rendererAliases },
  // JSX through the automatic runtime, which the aliases point at Preact. Without React's own renderer
  // there is no Fast Refresh: an edited component reloads the page in `npm run dev`.
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  server: {
    port: 5173,
    proxy: {
      '/v2': serverTarget,
      '/wx': serverTarget,
      '/store': serverTarget,
    },
  },
  build: {
    outDir: 'dist',
    // The HEIC decoder (about 1.3 MB) is a worker file of its own; it loads only when a HEIC photo is opened.
    chunkSizeWarningLimit: 1400,
    // Which chunks a start loads, for the size budget (scripts/size-budget.mjs).
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', test: startChunks.entry, priority: 2 },
            { name: 'main-route', test: startChunks.mainRoute, priority: 1 },
          ],
          // Only the modules named: what else they import is placed by the rules above.
          includeDependenciesRecursively: false,
        },
      },
    },
  },
  worker: { format: 'es' },
});
