/*
 * Splits the tests into two Node projects, `unit` and `e2e`, so that either can be run alone by
 * name.
 */
import { defineConfig } from 'vitest/config';

/**
 * The global setup runs only for `unit`. With `fileParallelism` off, `e2e` files run one after
 * another, each test allowed 120 seconds.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          globalSetup: ['src/cli/test-support/bundle-setup.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          include: [
            'src/**/*.test.ts',
            'src/**/*.test.tsx',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
