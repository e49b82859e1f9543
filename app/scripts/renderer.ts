// The renderer behind the React API. The app is written against React ('react', 'react-dom', the JSX
// runtime), and so are antd-mobile and the list libraries; the build and the unit tests draw all of it
// with Preact's compatibility layer instead, which makes the script before the first card about 57 kB
// (gzip) smaller.
// Both the app's build (vite.config.ts) and its test project (vitest.config.ts) take these, so the
// tests run what ships.
import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

/** Every way the app and its libraries reach React, each to Preact's counterpart. Exact names only. */
const SPECIFIERS: Record<string, string> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  // The testing library's act() on React 18 and older.
  'react-dom/test-utils': 'preact/test-utils',
  // antd-mobile and rc-util tell fragments, memo and forwardRef components apart with react-is.
  'react-is': fileURLToPath(new URL('./react-is-shim.ts', import.meta.url)),
  // antd-mobile's reduced-motion store reads it through the shim for older Reacts.
  'use-sync-external-store/shim': 'preact/compat',
};

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export const rendererAliases: Alias[] = [
  ...Object.entries(SPECIFIERS).map(([find, replacement]) => ({
    find: new RegExp(`^${escape(find)}$`),
    replacement,
  })),
  // antd-mobile reaches into the CommonJS builds of these; their ES builds hold the same modules and
  // import React where an alias can answer (a CommonJS require in a test would load React itself).
  { find: /^(rc-util|rc-field-form)\/lib\//, replacement: '$1/es/' },
];

/**
 * The packages that import React themselves: the test runner must bundle them with the aliases above
 * (instead of loading them from node_modules, which would bring the real React in beside Preact).
 */
export const reactUsingPackages: RegExp[] = [
  /antd-mobile/,
  /@react-spring\//,
  /@use-gesture\//,
  /@tanstack\/react-virtual/,
  /react-virtuoso/,
  /ahooks/,
  /rc-field-form/,
  /rc-util/,
  /rc-segmented/,
  /rc-motion/,
  /staged-components/,
  /@testing-library\/react/,
];

/**
 * Libraries published as CommonJS only that require React: the test runner bundles them ahead, which
 * turns their require() into an import the aliases answer.
 */
export const commonJsReactPackages: string[] = ['staged-components'];
