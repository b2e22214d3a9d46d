import { defineConfig } from 'vitest/config';
import { findPostgres } from './tools/throwaway-postgres.ts';

/**
 * The suite runs twice, on SQLite and on PostgreSQL (a throw-away cluster the run starts and
 * removes). Without PostgreSQL installed it runs on SQLite alone and says so; CI (`CI` set)
 * never skips it.
 */
const postgres = findPostgres() !== undefined;
if (!postgres) {
  if (process.env.CI)
    throw new Error('CI runs the server tests on PostgreSQL too, and it is not installed: apt-get install postgresql');
  // the configuration is read more than once in a run: one line is enough
  if (!process.env.MIRVO_POSTGRES_SKIP_SAID) {
    process.env.MIRVO_POSTGRES_SKIP_SAID = '1';
    process.stdout.write(
      '\nPostgreSQL is not installed (no initdb): the server tests run on SQLite only, the PostgreSQL run is skipped.\n\n',
    );
  }
}

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    environment: 'node',
    // scrypt and the throw-away databases make some files slower than the default allows
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { MIRVO_TEST_ENGINE: 'sqlite' } } },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                env: { MIRVO_TEST_ENGINE: 'postgres' },
                globalSetup: ['test/support/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
