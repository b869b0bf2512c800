import type { Database } from 'better-sqlite3';
import { DAY_MS } from './time.ts';
import { hashToken, newToken } from './tokens.ts';
import type { UserRow } from './users.ts';

const SESSION_LIFETIME_MS = 30 * DAY_MS;

export function createSession(db: Database, userId: number, now: number): string {
  const token = newToken();
  // Signing in is rare enough to carry the clean-up of lapsed sessions.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now + SESSION_LIFETIME_MS);
  return token;
}

export function findSessionUser(db: Database, token: string, now: number): UserRow | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db.prepare(
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  ).get(hashToken(token), now) as UserRow | undefined;
  return row ?? null;
}

/**
 * Chat addresses handed out to the account stop working with its sessions:
 * whoever held a session or a copied chat link before a password change
 * must not keep reading the conversation.
 */
function endChatTokens(db: Database, userId: number): void {
  db.prepare('DELETE FROM chat_tokens WHERE conversation_id IN (SELECT id FROM chat_conversations WHERE user_id = ?)').run(userId);
}

/** Ends every session of the account and its chat addresses (password reset, account closed); answers how many sessions there were. */
export function endAllSessions(db: Database, userId: number): number {
  return db.transaction(() => {
    const ended = db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
    endChatTokens(db, userId);
    return ended;
  })();
}

/** Ends every session but the caller's own, and all chat addresses (a change made while signed in). */
export function endOtherSessions(db: Database, userId: number, keepToken: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(keepToken));
    endChatTokens(db, userId);
  })();
}
