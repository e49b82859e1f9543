import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `npm run dev` proxies the content API, the WeChat host and the object store to the local server.
const serverTarget = process.env.CONTENT_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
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
  },
  worker: { format: 'es' },
});
