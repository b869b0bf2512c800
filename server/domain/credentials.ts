import type { Database } from 'better-sqlite3';
import { clearNumberFailures, endDevicesAndTheirLocks } from './login-guard.ts';
import { endAllSessions } from './sessions.ts';

/** How long a confirmed bound-number code lets the agent go on to bind a new number. */
export const MOBILE_CHANGE_GRANT_MS = 10 * 60_000;

/**
 * Stores a new password hash. Every session and device token of the account
 * ends, so the new password is needed everywhere, and the number's and the
 * devices' password locks go with the old password.
 */
export function setPassword(db: Database, user: { id: number; mobile: string }, hash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    endAllSessions(db, user.id);
    endDevicesAndTheirLocks(db, user.id);
    clearNumberFailures(db, user.mobile);
  })();
}

/** After the bound-number code: this session (by its token's hash) may bind a new number for a while. */
export function grantMobileChange(db: Database, userId: number, sessionHash: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM mobile_change_grants WHERE user_id = ? AND (session_hash = ? OR expires_at <= ?)').run(userId, sessionHash, now);
    db.prepare('INSERT INTO mobile_change_grants (user_id, session_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, sessionHash, now, now + MOBILE_CHANGE_GRANT_MS);
  })();
}

function liveGrant(db: Database, userId: number, sessionHash: string, now: number): number | undefined {
  return db.prepare(
    'SELECT id FROM mobile_change_grants WHERE user_id = ? AND session_hash = ? AND used_at IS NULL AND expires_at > ?',
  ).pluck().get(userId, sessionHash, now) as number | undefined;
}

export function hasMobileChangeGrant(db: Database, userId: number, sessionHash: string, now: number): boolean {
  return liveGrant(db, userId, sessionHash, now) !== undefined;
}

export type NumberMove = { ok: true } | { ok: false; reason: 'noGrant' | 'taken' };

/**
 * Moves the account to a new number on the session's grant, used up by the
 * move. Every session ends, so the new number signs in afresh.
 */
export function moveToNumber(db: Database, user: { id: number; mobile: string }, mobile: string, sessionHash: string, now: number): NumberMove {
  try {
    return db.transaction((): NumberMove => {
      const grant = liveGrant(db, user.id, sessionHash, now);
      if (grant === undefined) return { ok: false, reason: 'noGrant' };
      db.prepare('UPDATE mobile_change_grants SET used_at = ? WHERE id = ?').run(now, grant);
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id);
      // The old number's lock must not follow the account, nor linger for whoever registers it next.
      clearNumberFailures(db, user.mobile);
      endAllSessions(db, user.id);
      return { ok: true };
    })();
  } catch (error) {
    // Registered since the caller looked: the unique index refuses it.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return { ok: false, reason: 'taken' };
    throw error;
  }
}
