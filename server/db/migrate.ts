/*
 * Brings a database up to date by running, in order of version, the steps that `schema_migrations`
 * does not list yet, and returns the versions it ran.
 */
import type { Database } from 'better-sqlite3';

/** One step of the schema; `migrations/index.ts` lists them. */
export interface Migration {
  /**
   * Identifies the step for good: under a changed number, its SQL would run again on existing
   * databases.
   */
  version: number;
  name: string;
  sql: string;
}

export function migrate(db: Database, migrations: readonly Migration[], now = Date.now()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ran: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    // Schema change and record commit together. A failing step rolls back and throws, earlier
    // steps stay, and the next run resumes at the failed one.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now);
    })();
    ran.push(migration.version);
  }
  return ran;
}
