import { sql } from 'kysely';
import type { TestProject } from 'vitest/node';
import { openPostgresStore } from '../../src/database/postgres-store.ts';
import { migrate } from '../../src/database/migrator.ts';
import { setLogLevel } from '../../src/logging/logger.ts';
import { startThrowawayPostgres } from '../../tools/throwaway-postgres.ts';
import { TEMPLATE_DATABASE } from './test-database.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's address of a database, `{database}` in place of its name. */
    postgresUrl: string;
  }
}

/**
 * The PostgreSQL run's set-up: one cluster for every test file, and a database with the schema
 * laid down once, which each test's database is copied from.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  setLogLevel('silent');
  const cluster = await startThrowawayPostgres();
  try {
    const admin = openPostgresStore({ url: cluster.url('postgres'), poolSize: 1 });
    await sql.raw(`CREATE DATABASE ${TEMPLATE_DATABASE}`).execute(admin.db);
    await admin.close();
    const template = openPostgresStore({ url: cluster.url(TEMPLATE_DATABASE), poolSize: 1 });
    await migrate(template);
    await template.close();
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  project.provide('postgresUrl', cluster.url('{database}'));
  return () => cluster.stop();
}
