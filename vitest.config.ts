import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// npm hoisted React 18 to the root node_modules as a peer of antd-mobile's helpers, while the app itself
// depends on React 19 (app/node_modules). Tests must see one React: the app's. Libraries that import React
// are transformed here (inline) so that these aliases reach their imports too.
const appModules = fileURLToPath(new URL('./app/node_modules/', import.meta.url));
const rootModules = fileURLToPath(new URL('./node_modules/', import.meta.url));
const oneReact = [
  { find: /^react$/, replacement: `${appModules}react/index.js` },
  { find: /^react\/(.*)$/, replacement: `${appModules}react/$1` },
  { find: /^react-dom$/, replacement: `${appModules}react-dom/index.js` },
  { find: /^react-dom\/(.*)$/, replacement: `${appModules}react-dom/$1` },
  {
    find: /^@testing-library\/react$/,
    replacement: `${rootModules}@testing-library/react/dist/@testing-library/react.esm.js`,
  },
];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: { alias: oneReact },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          passWithNoTests: true,
          setupFiles: ['./vitest.setup.ts'],
          server: { deps: { inline: [/@testing-library\/react/, /antd-mobile/] } },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          passWithNoTests: true,
        },
      },
    ],
  },
});
