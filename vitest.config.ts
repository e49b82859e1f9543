import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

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
        plugins: [react()],
        test: {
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
