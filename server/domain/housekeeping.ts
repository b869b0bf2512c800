import type { Database } from 'better-sqlite3';
import type { AbuseLimits } from './limits.ts';
import { purgeLapsedDevices } from './devices.ts';
import { purgeKeptAnswers } from './keptAnswers.ts';
import { purgeLapsedFailures } from './login-guard.ts';
import { sweepIncomingFiles, sweepUnusedImages } from './uploads.ts';
import { settleCommissions } from './ledger.ts';
import { DAY_MS } from './time.ts';

// An anonymous chat in which nobody wrote a word for a day was opened and left.
const UNUSED_CHAT_MS = DAY_MS;
// Far longer than an upload may take to arrive (see http/deadlines.ts).
const INCOMING_STALE_MS = 60 * 60_000;

export interface PurgeCounts {
  sessions: number;
  chatTokens: number;
  chats: number;
  failures: number;
  devices: number;
  pictures: number;
  /** Files of uploads that never finished. */
  partial: number;
  keptAnswers: number;
}

/**
 * Removes what nobody can use any more: lapsed sessions and chat tokens,
 * anonymous conversations that no live address reaches or that were never
 * written in, failure counts whose window and lock have passed, devices
 * not signed in for their whole lifetime, uploaded pictures nothing uses,
 * the files of uploads cut off part-way, and the answers kept for repeats
 * of an operation once their day is over.
 */
export function purgeLapsed(db: Database, limits: AbuseLimits, now: number, dataDir?: string): PurgeCounts {
  return db.transaction((): PurgeCounts => {
    const sessions = db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
    const chatTokens = db.prepare('DELETE FROM chat_tokens WHERE expires_at <= ?').run(now).changes;
    // Messages and remaining tokens go with their conversation.
    const chats = db.prepare(
      `DELETE FROM chat_conversations WHERE user_id IS NULL AND (
         NOT EXISTS (SELECT 1 FROM chat_tokens WHERE chat_tokens.conversation_id = chat_conversations.id)
         OR (created_at <= ? AND NOT EXISTS (
           SELECT 1 FROM chat_messages WHERE chat_messages.conversation_id = chat_conversations.id AND sender = 'user')))`,
    ).run(now - UNUSED_CHAT_MS).changes;
    const failures = purgeLapsedFailures(db, limits.passwordFailures, now);
    const devices = purgeLapsedDevices(db, now);
    const pictures = dataDir === undefined ? 0 : sweepUnusedImages(db, dataDir, now);
    // An upload still arriving writes to its file; one untouched for longer than any upload may take was cut off.
    const partial = dataDir === undefined ? 0 : sweepIncomingFiles(dataDir, INCOMING_STALE_MS);
    const keptAnswers = purgeKeptAnswers(db, now);
    return { sessions, chatTokens, chats, failures, devices, pictures, partial, keptAnswers };
  })();
}

/** Purges and settles the commissions due, now and then every `limits.housekeepingMs`; the returned function stops it. */
export function scheduleHousekeeping(db: Database, limits: AbuseLimits, now: () => number, onError: (error: unknown) => void, dataDir?: string): () => void {
  const run = () => {
    try {
      purgeLapsed(db, limits, now(), dataDir);
      settleCommissions(db, now());
    } catch (error) {
      onError(error);
    }
  };
  run();
  const timer = setInterval(run, limits.housekeepingMs);
  // The schedule alone never keeps the process alive.
  timer.unref();
  return () => clearInterval(timer);
}
