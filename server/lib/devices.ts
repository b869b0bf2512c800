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
  const row = db.prepare('SELECT user_id FROM trusted_devices WHERE token_hash = ? AND expires_at > ?').get(hash, now) as { user_id: number } | undefined;
  return row && row.user_id === userId ? { hash, userId } : null;
}

/**
 * After a successful sign-in: the device's token, kept for another lifetime
 * when the device was remembered already, else a new one. The client keeps
 * it beside the session and sends it with later sign-ins and code requests.
 */
export function rememberDevice(db: Database, request: FastifyRequest, userId: number, now: number): string {
  return db.transaction((): string => {
    const known = trustedDeviceOf(db, request, userId, now);
    if (known) {
      db.prepare('UPDATE trusted_devices SET expires_at = ? WHERE token_hash = ?').run(now + DEVICE_LIFETIME_MS, known.hash);
      return presentedDeviceToken(request);
    }
    const token = newToken();
    db.prepare('INSERT INTO trusted_devices (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, now, now + DEVICE_LIFETIME_MS);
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
