import type { Database } from 'better-sqlite3';
import type { AbuseLimits } from './limits.ts';

type Scope = 'pair' | 'number' | 'address' | 'device';

interface Counter {
  scope: Scope;
  subject: string;
  max: number;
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
  /** Unknown numbers are counted per address only, so a flood of them adds no rows. */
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
  if (subject.device && subject.registered) return [{ scope: 'device', subject: subject.device, max: limits.perDevice }];
  const address: Counter = { scope: 'address', subject: subject.address, max: limits.perAddress };
  if (!subject.registered) return [address];
  return [
    { scope: 'pair', subject: `${subject.mobile}|${subject.address}`, max: limits.perAddressAndNumber },
    { scope: 'number', subject: subject.mobile, max: limits.perNumber },
    address,
  ];
}


/** A count starts again once its window has passed, or once the lock it caused has been served. */
function startsAfresh(row: FailureRow, limits: AbuseLimits['passwordFailures'], now: number): boolean {
  return now - row.first_failure_at > limits.windowMs || (row.locked_until > 0 && row.locked_until <= now);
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
    const failures = row && !startsAfresh(row, limits, now) ? row.failures : 0;
    if (failures + (pending.get(keyOf(counter)) ?? 0) >= counter.max) return { locked: true, minutes: Math.max(1, Math.ceil(limits.lockMs / 60_000)) };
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
        const fresh = !row || startsAfresh(row, limits, now);
        const failures = fresh ? 1 : row.failures + 1;
        const inForce = row && row.locked_until > now ? row.locked_until : 0;
        const lockedUntil = failures >= counter.max ? Math.max(inForce, now + limits.lockMs) : inForce;
        db.prepare(
          `INSERT INTO password_failures (scope, subject, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
             first_failure_at = excluded.first_failure_at, locked_until = excluded.locked_until`,
        ).run(counter.scope, counter.subject, failures, fresh ? now : row.first_failure_at, lockedUntil);
      }),
    succeeded: () =>
      settle((counter) => {
        if (counter.scope !== 'pair' && counter.scope !== 'device') return;
        db.prepare('DELETE FROM password_failures WHERE scope = ? AND subject = ? AND locked_until <= ?').run(counter.scope, counter.subject, now);
      }),
    abandoned: () => settle(() => {}),
  };
}

/** Rows whose window and lock have both lapsed say nothing any more. */
export function purgeLapsedFailures(db: Database, limits: AbuseLimits['passwordFailures'], now: number): number {
  return db.prepare('DELETE FROM password_failures WHERE first_failure_at < ? AND locked_until <= ?').run(now - limits.windowMs, now).changes;
}

/** Forgets the number's counts from every address, after its owner proved themselves with a code. */
export function clearNumberFailures(db: Database, mobile: string): void {
  const pairPrefix = `${mobile}|`;
  db.prepare(
    `DELETE FROM password_failures WHERE (scope = 'number' AND subject = ?) OR (scope = 'pair' AND substr(subject, 1, ?) = ?)`,
  ).run(mobile, pairPrefix.length, pairPrefix);
}
