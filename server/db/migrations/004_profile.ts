import type { Migration } from '../migrate.ts';

// Pictures the agents uploaded (avatars among them). The file lives on disk
// under `file_name`, which the server generated; nothing the client sent ends
// up in a path. The wallet's payout pictures share the table, which its own
// migration may have made already.
export const profile: Migration = {
  version: 4,
  name: 'profile',
  sql: `
    CREATE TABLE IF NOT EXISTS uploads (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      file_name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id);
  `,
};
