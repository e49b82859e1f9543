import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `npm run dev` proxies the content API, the WeChat host and the object store to the local server.
const serverTarget = process.env.CONTENT_SERVER ?? 'http://localhost:8080';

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
    chunkSizeWarningLimit: 800,
  },
  worker: { format: 'es' },
});
