/*
 * Checks database preparation at two levels. The first three tests run prepareDatabase on
 * temporary folders with a demo account and look at seeding, restarts and repeatable data. The
 * last two call migrate directly on in-memory databases with tiny migrations of their own, to
 * check order and rollback. Folders go into a shared list as they are made, and the hook after
 * each test removes them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { prepareDatabase } from './prepare.ts';

const demo = { mobile: '13800138000', password: 'demo1234' };
const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zoravel-db-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none to remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('database preparation', () => {
  it('seeds a fresh folder once and leaves a database in use alone on the next start', async () => {
    const dir = freshDir();
    const first = await prepareDatabase(dir, Date.now(), demo);
    const counts = (db: BetterSqlite3.Database) => db.prepare("SELECT (SELECT COUNT(*) FROM users) || '/' || (SELECT COUNT(*) FROM orders)").pluck().get();
    const seeded = counts(first);
    // The changed nickname is a marker: a second start that rewrote the rows would undo it, even
    // if the counts still matched.
    first.prepare("UPDATE users SET user_nickname = '改过的昵称' WHERE mobile = ?").run(demo.mobile);
    first.close();

    const second = await prepareDatabase(dir, Date.now(), demo);
    expect(counts(second)).toBe(seeded);
    expect(second.prepare('SELECT user_nickname FROM users WHERE mobile = ?').pluck().get(demo.mobile)).toBe('改过的昵称');
    // Expected versions come from the list itself, so a new migration or a gap in the numbers
    // needs no change here.
    expect(second.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(migrations.map((migration) => migration.version));
    second.close();
  });

  it('seeds nicknames that the profile screen can show and save, at most four characters', async () => {
    const db = await prepareDatabase(freshDir(), Date.now(), demo);
    const nicknames = db.prepare('SELECT user_nickname FROM users').pluck().all() as string[];
    db.close();
    // Spreading the string counts code points, not UTF-16 units. Comparing the offenders with an
    // empty list makes a failure print them.
    expect(nicknames.filter((nickname) => nickname === '' || [...nickname].length > 4)).toEqual([]);
  });

  it('seeds the same people and orders every time', async () => {
    // The seed dates its data relative to now, so both runs get the same fixed instant, each in a
    // fresh folder because only an empty database is seeded.
    const now = Date.parse('2024-12-16T10:30:00+08:00');
    const snapshot = async () => {
      const db = await prepareDatabase(freshDir(), now, demo);
      const rows = db.prepare('SELECT mobile, user_name, invite_code FROM users ORDER BY id').all();
      const orders = db.prepare('SELECT COUNT(*) AS n, SUM(amount_fen) AS fen FROM orders').get();
      db.close();
      return { rows, orders };
    };
    expect(await snapshot()).toEqual(await snapshot());
  });

  it('applies only migrations not yet applied, in version order', () => {
    const db = new BetterSqlite3(':memory:');
    const step = (version: number) => ({ version, name: `m${version}`, sql: `CREATE TABLE t${version} (x); INSERT INTO t${version} VALUES (${version});` });
    // Given 2 before 1, migrate must sort them itself; it answers the versions applied in this
    // call, so the next call reports only 3.
    expect(migrate(db, [step(2), step(1)])).toEqual([1, 2]);
    expect(migrate(db, [step(1), step(2), step(3)])).toEqual([3]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't_' ORDER BY name").pluck().all()).toEqual(['t1', 't2', 't3']);
    db.close();
  });

  it('leaves no trace of a migration that fails halfway', () => {
    const db = new BetterSqlite3(':memory:');
    // The first CREATE succeeds and the second fails on the duplicate name, so only a rollback can
    // leave neither the table nor a version row.
    expect(() => migrate(db, [{ version: 1, name: 'broken', sql: 'CREATE TABLE a (x); CREATE TABLE a (x);' }])).toThrow();
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0);
    db.close();
  });
});
