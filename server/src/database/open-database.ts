import type { DataStore } from './data-store.ts';
import { migrate } from './migrator.ts';
import { openPostgresStore } from './postgres-store.ts';
import { openSqliteStore } from './sqlite-store.ts';

export interface DatabaseSettings {
  /** `postgres://…` for PostgreSQL; empty keeps SQLite at `dbPath`. */
  databaseUrl: string;
  dbPath: string;
  databasePoolSize: number;
}

/** Opens the database the settings name, without touching its schema. */
export function connectDatabase(settings: DatabaseSettings): DataStore {
  return settings.databaseUrl
    ? openPostgresStore({ url: settings.databaseUrl, poolSize: settings.databasePoolSize })
    : openSqliteStore(settings.dbPath);
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<DataStore> {
  const store = connectDatabase(settings);
  try {
    await migrate(store);
    return store;
  } catch (error) {
    await store.close();
    throw error;
  }
}
