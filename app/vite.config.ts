import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
type OutputChunk = Rolldown.OutputChunk;
import react from '@vitejs/plugin-react';

// `npm run dev` proxies the content API, the WeChat host and the object store to the local server.
const serverTarget = process.env.CONTENT_SERVER ?? 'http://127.0.0.1:8080';

/** The main page's module: a signed-in start needs it right after the entry. */
const MAIN_ROUTE = 'src/app/main-route.tsx';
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
        const main = all.find((c) => c.facadeModuleId?.endsWith(MAIN_ROUTE));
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

export default defineConfig({
  plugins: [react(), preloadMainRoute(), precompress()],
  base: './',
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
    // The HEIC decoder (about 1.3 MB) is the one large chunk; it loads only when a HEIC photo is opened.
    chunkSizeWarningLimit: 1400,
    // Which chunks a start loads, for the size budget (scripts/size-budget.mjs).
    manifest: true,
  },
  worker: { format: 'es' },
});
