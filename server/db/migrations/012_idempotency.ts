import type { Migration } from '../migrate.ts';

// The answers of money and account operations, kept under the client's
// idempotency key so that a repeat after a lost answer is answered, not redone.
export const idempotency: Migration = {
  version: 12,
  name: 'idempotency',
  sql: `
    CREATE TABLE kept_answers (
      -- "user:<id>" for a signed-in call, "mobile:<number>" for one made before a session.
      scope TEXT NOT NULL,
      -- Neither the key nor the body is kept in the clear: the key as its
      -- hash, the body (which may hold a password) as an HMAC under the key.
      key_hash TEXT NOT NULL,
      route TEXT NOT NULL,
      body_mac TEXT NOT NULL,
      -- The session that sent it, so that a repeat still finds the answer
      -- once the operation itself has ended that session.
      token_hash TEXT NOT NULL,
      status INTEGER NOT NULL,
      answer TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (scope, key_hash)
    );
    CREATE INDEX kept_answers_token ON kept_answers(token_hash, key_hash);
    CREATE INDEX kept_answers_age ON kept_answers(created_at);
  `,
};
