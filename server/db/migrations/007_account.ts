import type { Migration } from '../migrate.ts';

// Feedback, mobile-number moves and cancellation applications.
export const account: Migration = {
  version: 7,
  name: 'account',
  sql: `
    CREATE TABLE feedback_types (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    INSERT INTO feedback_types (id, title, sort) VALUES
      (1, '功能建议', 1),
      (2, '问题反馈', 2),
      (3, '其他', 3);

    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type_id INTEGER NOT NULL REFERENCES feedback_types(id),
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      reply TEXT,
      replied_at INTEGER
    );
    CREATE INDEX feedback_user ON feedback(user_id, created_at);

    CREATE TABLE feedback_pictures (
      feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      picture_id INTEGER NOT NULL REFERENCES uploads(id),
      PRIMARY KEY (feedback_id, position)
    );

    -- Proof, held by one session for a short while, that its agent has just
    -- confirmed a code sent to the bound number; a number move spends it.
    CREATE TABLE mobile_change_grants (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      session_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX mobile_change_grants_session ON mobile_change_grants(session_hash);

    -- status: 0 under review, 1 approved, 2 rejected.
    CREATE TABLE cancellation_requests (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      reason TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      created_at INTEGER NOT NULL,
      reviewed_at INTEGER
    );
    CREATE UNIQUE INDEX cancellation_requests_one_open ON cancellation_requests(user_id) WHERE status = 0;
  `,
};
