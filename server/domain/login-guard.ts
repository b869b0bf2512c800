import type { Database } from 'better-sqlite3';
import type { AbuseLimits } from './limits.ts';
import { DAY_MS } from './time.ts';

type Scope = 'pair' | 'number' | 'address' | 'device';

interface Counter {
  scope: Scope;
  subject: string;
  /** Failures before a lock. */
  max: number;
  /**
   * A count kept over a day, whose locks grow: every `max` failures lock it,
   * each time twice as long as the time before, and `dayMax` failures lock it
   * for the rest of its day. Without it the count starts again once its lock
   * has been served.
   */
  dayMax?: number;
}

interface FailureRow {
  failures: number;
  first_failure_at: number;
  locked_until: number;
}

/** The outcome of one password check, reported once. */
export interface PasswordAttempt {
  /** The password was wrong, or the number has no such account. */
  failed(): void;
  /** The password was right: the caller's own count on the number (or the device's) starts again. */
  succeeded(): void;
  /** No check took place (the hashing queue was full): nothing is counted. */
  abandoned(): void;
}

export interface AttemptSubject {
  mobile: string;
  address: string;
  /** Whether the number has an account: only then can a device token of it count. */
  registered: boolean;
  /**
   * The hash of a device token the account gave this device at an earlier
   * sign-in. Such a device is counted on its own, small count only: locks
   * that other addresses caused on the number, or on a shared address, do
   * not keep the owner out.
   */
  device?: string;
}

// Checks that have begun and not yet ended, per counter. They count as
// failures until they end, so that parallel guesses cannot all pass the
// check before the first of them is recorded.
const inFlight = new WeakMap<Database, Map<string, number>>();

function pendingOf(db: Database): Map<string, number> {
  let pending = inFlight.get(db);
  if (!pending) inFlight.set(db, (pending = new Map()));
  return pending;
}

const keyOf = (counter: Counter) => `${counter.scope}\u0000${counter.subject}`;

function countersFor(limits: AbuseLimits['passwordFailures'], subject: AttemptSubject): Counter[] {
  if (subject.device && subject.registered) return [{ scope: 'device', subject: subject.device, max: limits.perDevice, dayMax: limits.perDevicePerDay }];
  // Unknown numbers are counted exactly as registered ones, so that neither
  // the answers nor the locks tell them apart.
  return [
    { scope: 'pair', subject: `${subject.mobile}|${subject.address}`, max: limits.perAddressAndNumber },
    { scope: 'number', subject: subject.mobile, max: limits.perNumber, dayMax: limits.perNumberPerDay },
    { scope: 'address', subject: subject.address, max: limits.perAddress },
  ];
}

/** How long a count runs from its first failure. */
const windowOf = (counter: Counter, limits: AbuseLimits['passwordFailures']) => (counter.dayMax === undefined ? limits.windowMs : DAY_MS);

/** A count starts again once its window has passed, or (a short count) once the lock it caused has been served. */
function startsAfresh(row: FailureRow, counter: Counter, limits: AbuseLimits['passwordFailures'], now: number): boolean {
  if (now - row.first_failure_at > windowOf(counter, limits)) return true;
  return counter.dayMax === undefined && row.locked_until > 0 && row.locked_until <= now;
}

/** The failures at which the count, standing at `failures`, locks next. */
function nextLockAt(counter: Counter, failures: number): number {
  if (counter.dayMax === undefined) return counter.max;
  return Math.min(counter.dayMax, (Math.floor(failures / counter.max) + 1) * counter.max);
}

/** Until when `failures` lock the count, or 0 when they do not. */
function lockUntil(counter: Counter, failures: number, firstFailureAt: number, limits: AbuseLimits['passwordFailures'], now: number): number {
  if (counter.dayMax === undefined) return failures >= counter.max ? now + limits.lockMs : 0;
  if (failures >= counter.dayMax) return Math.max(firstFailureAt + DAY_MS, now + limits.lockMs);
  if (failures % counter.max !== 0) return 0;
  return now + limits.lockMs * 2 ** (failures / counter.max - 1);
}

/** A started attempt, or the minutes (at least one) until the lock that refused it ends. */
export type AttemptStart = ({ locked: false } & PasswordAttempt) | { locked: true; minutes: number };

/**
 * Takes one password attempt before the hash is computed, in a single
 * synchronous step: refused while any of its counters is locked or full
 * (failures plus checks still running), else counted as running. The answer
 * must be settled once the check is over.
 */
export function beginPasswordAttempt(db: Database, limits: AbuseLimits['passwordFailures'], subject: AttemptSubject, now: number): AttemptStart {
  const counters = countersFor(limits, subject);
  const pending = pendingOf(db);
  const read = db.prepare('SELECT failures, first_failure_at, locked_until FROM password_failures WHERE scope = ? AND subject = ?');

  for (const counter of counters) {
    const row = read.get(counter.scope, counter.subject) as FailureRow | undefined;
    if (row && row.locked_until > now) return { locked: true, minutes: Math.max(1, Math.ceil((row.locked_until - now) / 60_000)) };
    const failures = row && !startsAfresh(row, counter, limits, now) ? row.failures : 0;
    if (failures + (pending.get(keyOf(counter)) ?? 0) >= nextLockAt(counter, failures)) return { locked: true, minutes: Math.max(1, Math.ceil(limits.lockMs / 60_000)) };
  }
  for (const counter of counters) pending.set(keyOf(counter), (pending.get(keyOf(counter)) ?? 0) + 1);

  let settled = false;
  const settle = (outcome: (counter: Counter) => void) => {
    if (settled) return;
    settled = true;
    for (const counter of counters) {
      const left = (pending.get(keyOf(counter)) ?? 1) - 1;
      if (left > 0) pending.set(keyOf(counter), left);
      else pending.delete(keyOf(counter));
    }
    db.transaction(() => counters.forEach(outcome))();
  };

  return {
    locked: false,
    failed: () =>
      settle((counter) => {
        // Read and written within the settling transaction, in one synchronous
        // run: a late failure only ever adds, and a lock in force is never shortened.
        const row = read.get(counter.scope, counter.subject) as FailureRow | undefined;
        const fresh = !row || startsAfresh(row, counter, limits, now);
        const failures = fresh ? 1 : row.failures + 1;
        const firstFailureAt = fresh ? now : row.first_failure_at;
        const inForce = row && row.locked_until > now ? row.locked_until : 0;
        const lockedUntil = Math.max(inForce, lockUntil(counter, failures, firstFailureAt, limits, now));
        db.prepare(
          `INSERT INTO password_failures (scope, subject, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
             first_failure_at = excluded.first_failure_at, locked_until = excluded.locked_until`,
        ).run(counter.scope, counter.subject, failures, firstFailureAt, lockedUntil);
      }),
    succeeded: () =>
      settle((counter) => {
        if (counter.scope !== 'pair' && counter.scope !== 'device') return;
        db.prepare('DELETE FROM password_failures WHERE scope = ? AND subject = ? AND locked_until <= ?').run(counter.scope, counter.subject, now);
      }),
    abandoned: () => settle(() => {}),
  };
}

/** Rows whose window and lock have both lapsed say nothing any more; a number's and a device's count run for a day. */
export function purgeLapsedFailures(db: Database, limits: AbuseLimits['passwordFailures'], now: number): number {
  return db.prepare(
    `DELETE FROM password_failures WHERE locked_until <= @now
       AND first_failure_at < CASE WHEN scope IN ('number', 'device') THEN @day ELSE @short END`,
  ).run({ now, day: now - DAY_MS, short: now - limits.windowMs }).changes;
}

/**
 * After a new password: the account's device tokens end, with the counts and
 * locks they carried, so a stolen token is worth nothing and the owner's
 * phone is a device like any other until it signs in again.
 */
export function endDevicesAndTheirLocks(db: Database, userId: number): void {
  db.prepare(
    `DELETE FROM password_failures WHERE scope = 'device' AND subject IN (SELECT token_hash FROM trusted_devices WHERE user_id = ?)`,
  ).run(userId);
  db.prepare('DELETE FROM trusted_devices WHERE user_id = ?').run(userId);
}

/** Forgets the number's counts from every address, after its owner proved themselves with a code. */
export function clearNumberFailures(db: Database, mobile: string): void {
  const pairPrefix = `${mobile}|`;
  db.prepare(
    `DELETE FROM password_failures WHERE (scope = 'number' AND subject = ?) OR (scope = 'pair' AND substr(subject, 1, ?) = ?)`,
  ).run(mobile, pairPrefix.length, pairPrefix);
}
