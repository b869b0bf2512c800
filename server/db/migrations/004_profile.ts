import type { Migration } from './index.ts';

// Pictures the agents uploaded. The file lives on disk under `file_name`, which
// the server generated; nothing the client sent ends up in a path.
export const profile: Migration = {
  version: 4,
  name: 'profile',
  sql: `
    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      file_name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_user ON uploads(user_id);
  `,
};
