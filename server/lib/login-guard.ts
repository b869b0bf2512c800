import type { Database } from 'better-sqlite3';
import { ApiFailure } from './envelope.ts';

// Five wrong passwords within a quarter of an hour lock the number for a
// quarter of an hour: enough to stop guessing, short enough not to strand
// someone who mistyped.
const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60_000;
const LOCK_MS = 15 * 60_000;

interface FailureRow {
  failures: number;
  first_failure_at: number;
  locked_until: number;
}

export function assertNotLocked(db: Database, mobile: string, now: number): void {
  const row = db.prepare('SELECT locked_until FROM login_failures WHERE mobile = ?').get(mobile) as
    | Pick<FailureRow, 'locked_until'>
    | undefined;
  if (row && row.locked_until > now) {
    const minutes = Math.ceil((row.locked_until - now) / 60_000);
    throw new ApiFailure(`密码错误次数过多，请${minutes}分钟后再试`);
  }
}

export function recordFailure(db: Database, mobile: string, now: number): void {
  const row = db.prepare('SELECT failures, first_failure_at, locked_until FROM login_failures WHERE mobile = ?').get(mobile) as
    | FailureRow
    | undefined;
  const fresh = !row || now - row.first_failure_at > WINDOW_MS;
  const failures = fresh ? 1 : row.failures + 1;
  const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MS : 0;
  db.prepare(
    `INSERT INTO login_failures (mobile, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
       first_failure_at = excluded.first_failure_at, locked_until = excluded.locked_until`,
  ).run(mobile, lockedUntil ? 0 : failures, fresh ? now : row.first_failure_at, lockedUntil);
}

export function clearFailures(db: Database, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
}
