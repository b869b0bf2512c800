import type { Database } from 'better-sqlite3';

export interface ColumnRow {
  id: number;
  name: string;
  cat_img: string;
  content: string;
}

export function findColumn(db: Database, id: number): ColumnRow | null {
  return (db.prepare('SELECT id, name, cat_img, content FROM columns WHERE id = ?').get(id) as ColumnRow | undefined) ?? null;
}

/**
 * Replaces the text of a column, creating the column when it is new. The HTML
 * is stored as given: the operator is trusted and the client sanitises.
 */
export function setColumnContent(db: Database, id: number, content: string, now: number, name?: string): void {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError('category must be a positive whole number');
  const existing = findColumn(db, id);
  if (!existing && !name) throw new RangeError(`category ${id} does not exist yet; give it a --name`);
  db.prepare(
    `INSERT INTO columns (id, name, content, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET content = excluded.content, name = excluded.name, updated_at = excluded.updated_at`,
  ).run(id, name ?? existing?.name, content, now);
}
