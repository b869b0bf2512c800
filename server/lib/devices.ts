import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { DAY_MS } from './time.ts';
import { hashToken, newToken } from './tokens.ts';

/** A device that has not signed in for this long is a stranger again. */
const DEVICE_LIFETIME_MS = 90 * DAY_MS;
/** Devices remembered per account; the oldest are forgotten first. */
const DEVICES_PER_ACCOUNT = 10;

export const DEVICE_HEADER = 'device-token';

/** The device token the client sent, '' when none or not one of ours in form. */
export function presentedDeviceToken(request: FastifyRequest): string {
  const header = request.headers[DEVICE_HEADER];
  const token = typeof header === 'string' ? header.trim() : '';
  return /^[0-9a-f]{64}$/.test(token) ? token : '';
}

export interface TrustedDevice {
  /** The stored hash, the subject of the device's own counts. */
  hash: string;
  userId: number;
}

/** The device as remembered for `userId`, or null: an unknown, lapsed or other account's token earns nothing. */
export function trustedDeviceOf(db: Database, request: FastifyRequest, userId: number | null, now: number): TrustedDevice | null {
  const token = presentedDeviceToken(request);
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
export function rememberDevice(db: Database, request: FastifyRequest, userId: number, now: number): string {
  return db.transaction((): string => {
    const presented = presentedDeviceToken(request);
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
