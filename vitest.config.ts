import { defineConfig } from 'vitest/config';

/** Kills server processes on purpose, round after round: run on its own by `npm run test:crash`. */
const CRASH_TEST = 'server/crash-recovery.test.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['lib/**/*.test.ts', 'client/**/*.test.ts', 'server/**/*.test.ts', 'architecture.test.ts', 'contract-types.test.ts'],
          exclude: [CRASH_TEST],
          environment: 'node',
          // Password hashing at its production cost is slow by design, and slower on a shared machine.
          testTimeout: 15_000,
          hookTimeout: 30_000,
          env: { TEST_DATABASE_URL: '' },
        },
      },
      {
        // The server's tests again, each test app on a database of its own on the PostgreSQL server named
        // by TEST_POSTGRES_URL (`npm run test:postgres` skips the pass without one).
        test: {
          name: 'postgres',
          include: ['server/**/*.test.ts'],
          exclude: [CRASH_TEST],
          environment: 'node',
          // Every statement is a round trip to another process here; bursts of hundreds take longer.
          testTimeout: 20_000,
          hookTimeout: 30_000,
          env: { TEST_DATABASE_URL: process.env.TEST_POSTGRES_URL ?? '' },
        },
      },
      {
        // On SQLite, or on the PostgreSQL server that TEST_DATABASE_URL names; CRASH_ROUNDS rounds (20).
        test: { name: 'crash', include: [CRASH_TEST], environment: 'node' },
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
