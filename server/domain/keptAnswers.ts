import type { Database } from 'better-sqlite3';
import { DAY_MS } from './time.ts';

/** How long an answer is kept for a repeat of its key. */
export const KEPT_ANSWER_MS = DAY_MS;

export interface KeptAnswer {
  route: string;
  bodyMac: string;
  status: number;
  answer: string;
}

export interface AnswerToKeep extends KeptAnswer {
  scope: string;
  keyHash: string;
  tokenHash: string;
}

const COLUMNS = 'route, body_mac AS bodyMac, status, answer';

export function findKeptAnswer(db: Database, scope: string, keyHash: string, now: number): KeptAnswer | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM kept_answers WHERE scope = ? AND key_hash = ? AND created_at > ?`)
    .get(scope, keyHash, now - KEPT_ANSWER_MS) as KeptAnswer | undefined;
  return row ?? null;
}

/** The answer a session was given under a key, found by the session alone: for a repeat that comes after the operation ended it. */
export function findKeptAnswerOfSession(db: Database, tokenHash: string, keyHash: string, now: number): KeptAnswer | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM kept_answers WHERE token_hash = ? AND key_hash = ? AND created_at > ?`)
    .get(tokenHash, keyHash, now - KEPT_ANSWER_MS) as KeptAnswer | undefined;
  return row ?? null;
}

/** Call inside the operation's own transaction: an operation never stands without the answer a repeat gets. */
export function keepAnswer(db: Database, kept: AnswerToKeep, now: number): void {
  db.prepare(
    `INSERT INTO kept_answers (scope, key_hash, route, body_mac, token_hash, status, answer, created_at)
     VALUES (@scope, @keyHash, @route, @bodyMac, @tokenHash, @status, @answer, @now)
     ON CONFLICT (scope, key_hash) DO UPDATE SET route = excluded.route, body_mac = excluded.body_mac,
       token_hash = excluded.token_hash, status = excluded.status, answer = excluded.answer, created_at = excluded.created_at
     WHERE kept_answers.created_at <= @now - ${KEPT_ANSWER_MS}`,
  ).run({ ...kept, now });
}

/**
 * Runs an operation's writes and keeps the answer its repeats get in one
 * IMMEDIATE transaction: the operation never stands without its answer.
 */
export function writeKeepingAnswer<T>(db: Database, write: () => T, kept: (result: T) => AnswerToKeep, now: number): T {
  return db.transaction(() => {
    const result = write();
    keepAnswer(db, kept(result), now);
    return result;
  }).immediate();
}

/** Every answer kept for the account's repeats: its account is closed. */
export function forgetKeptAnswers(db: Database, userId: number): void {
  db.prepare('DELETE FROM kept_answers WHERE scope = ?').run(`user:${userId}`);
}

/** Whether an answer is kept under this key, whoever's: a repeat, which the rate limits leave to its kept answer. */
export function isKeptKey(db: Database, keyHash: string, now: number): boolean {
  return db.prepare('SELECT 1 FROM kept_answers WHERE key_hash = ? AND created_at > ?').get(keyHash, now - KEPT_ANSWER_MS) !== undefined;
}

export function purgeKeptAnswers(db: Database, now: number): number {
  return db.prepare('DELETE FROM kept_answers WHERE created_at <= ?').run(now - KEPT_ANSWER_MS).changes;
}
