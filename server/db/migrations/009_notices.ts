import type { Migration } from '../migrate.ts';

// Personal notices to an agent, such as the outcome of a withdrawal request.
export const notices: Migration = {
  version: 9,
  name: 'notices',
  sql: `
    CREATE TABLE agent_notices (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- One notice per decision: a request is decided once, and so told once.
      withdrawal_id INTEGER UNIQUE REFERENCES withdrawals(id),
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      read_at INTEGER
    );
    CREATE INDEX agent_notices_user ON agent_notices(user_id, created_at);
  `,
};
