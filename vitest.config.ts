import { defineConfig } from 'vitest/config';
import {
  commonJsReactPackages,
  reactUsingPackages,
  rendererAliases,
} from './app/scripts/renderer.ts';

export default defineConfig({
  test: {
    // The app's own log lines and the expected failures' console lines show only for a failing test.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'contract',
          root: './contract',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        // The renderer the build ships (app/scripts/renderer.ts), for the app and its libraries alike.
        // Libraries by their ES module builds, so that their imports of React take the aliases too.
        resolve: { alias: rendererAliases, mainFields: ['module', 'main'] },
        oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
        test: {
          server: { deps: { inline: reactUsingPackages } },
          deps: { optimizer: { client: { enabled: true, include: commonJsReactPackages } } },
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          passWithNoTests: true,
          setupFiles: ['./vitest.setup.ts'],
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
      // With a PostgreSQL server to test on (CI starts one), the server's tests run there as well.
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              test: {
                name: 'server-postgres',
                root: './server',
                include: ['test/**/*.test.ts'],
                environment: 'node',
                env: { TEST_STORE: 'postgres', CLUSTER_STORE: 'postgres' },
                // Each server of a test makes a database of its own first, which takes a while on a
                // busy machine.
                testTimeout: 15_000,
                hookTimeout: 30_000,
              },
            },
          ]
        : []),
    ],
  },
});
