import type { Database } from 'better-sqlite3';
import { migrate } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { openDatabase } from './open.ts';
import { seedIfEmpty } from './seed/index.ts';
import type { DemoAccount } from '../demo-account.ts';

/**
 * Opens the data folder's database and brings its schema up to date; with a
 * demo account, a fresh database is also seeded with it and the demo data.
 */
export async function prepareDatabase(dataDir: string, now: number, demo: DemoAccount | null): Promise<Database> {
  const db = openDatabase(dataDir);
  try {
    migrate(db, migrations, now);
    if (demo) await seedIfEmpty(db, now, demo);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
