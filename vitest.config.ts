import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['lib/**/*.test.ts', 'client/**/*.test.ts', 'server/**/*.test.ts', 'architecture.test.ts', 'contract-types.test.ts'],
          environment: 'node',
          env: { TEST_DATABASE_URL: '' },
        },
      },
      {
        // The server's tests again, each test app on a database of its own on the PostgreSQL server named
        // by TEST_POSTGRES_URL (`npm run test:postgres` skips the pass without one).
        test: {
          name: 'postgres',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // Every statement is a round trip to another process here; bursts of hundreds take longer.
          testTimeout: 20_000,
          env: { TEST_DATABASE_URL: process.env.TEST_POSTGRES_URL ?? '' },
        },
      },
      {
        test: {
          name: 'e2e',
          env: { TEST_DATABASE_URL: '' },
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
