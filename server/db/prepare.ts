import type { Database } from 'better-sqlite3';
import { migrate } from './migrate.ts';
import { openDatabase } from './open.ts';
import { seedIfEmpty } from './seed/index.ts';
import type { DemoAccount } from '../demo-account.ts';

/** Opens the data folder's database, brings its schema up to date and seeds a fresh one. */
export async function prepareDatabase(dataDir: string, now: number, demo: DemoAccount): Promise<Database> {
  const db = openDatabase(dataDir);
  try {
    migrate(db, undefined, now);
    await seedIfEmpty(db, now, demo);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
