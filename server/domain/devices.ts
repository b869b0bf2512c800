import type { Database } from 'better-sqlite3';
import { DAY_MS } from './time.ts';
import { hashToken, newToken } from './tokens.ts';

/** A device that has not signed in for this long is a stranger again. */
const DEVICE_LIFETIME_MS = 90 * DAY_MS;
/** Devices remembered per account; the oldest are forgotten first. */
const DEVICES_PER_ACCOUNT = 10;

export interface TrustedDevice {
  /** The stored hash, the subject of the device's own counts. */
  hash: string;
  userId: number;
}

/**
 * The device of the token presented ('' for none) as remembered for `userId`,
 * or null: an unknown, lapsed or other account's token earns nothing.
 */
export function trustedDeviceOf(db: Database, token: string, userId: number | null, now: number): TrustedDevice | null {
  if (!token || userId === null) return null;
  const hash = hashToken(token);
  const known = db.prepare('SELECT 1 FROM trusted_devices WHERE token_hash = ? AND user_id = ? AND expires_at > ?').get(hash, userId, now);
  return known ? { hash, userId } : null;
}

/**
 * After a successful sign-in: the device's token, kept for another lifetime.
 * A device keeps one token for every account signed in on it, so that a
 * phone shared by two agents spares both; a token the server never issued
 * is replaced by a new one.
 */
export function rememberDevice(db: Database, presented: string, userId: number, now: number): string {
  return db.transaction((): string => {
    const issued = presented !== '' && db.prepare('SELECT 1 FROM trusted_devices WHERE token_hash = ? AND expires_at > ?').get(hashToken(presented), now) !== undefined;
    const token = issued ? presented : newToken();
    db.prepare(
      `INSERT INTO trusted_devices (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token_hash, user_id) DO UPDATE SET expires_at = excluded.expires_at`,
    ).run(hashToken(token), userId, now, now + DEVICE_LIFETIME_MS);
    db.prepare(
      `DELETE FROM trusted_devices WHERE user_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM trusted_devices WHERE user_id = ? ORDER BY expires_at DESC LIMIT ?)`,
    ).run(userId, userId, DEVICES_PER_ACCOUNT);
    return token;
  })();
}

export function purgeLapsedDevices(db: Database, now: number): number {
  return db.prepare('DELETE FROM trusted_devices WHERE expires_at <= ?').run(now).changes;
}
