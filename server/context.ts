import type { Database } from 'better-sqlite3';
import type { AbuseLimits } from './domain/limits.ts';
import type { Clock } from './domain/time.ts';

/** What every route module is given; passed explicitly rather than decorated onto Fastify. */
export interface ServerContext {
  db: Database;
  now: Clock;
  dev: boolean;
  limits: AbuseLimits;
  /** Folder of the database; uploaded files live below it. */
  dataDir: string;
  /** "https://host" of invitation links; null: the host the request came to. */
  inviteBase: string | null;
  /** The built client; null or a folder without index.html serves a hint instead. */
  staticDir: string | null;
  /** Origins of clients served from elsewhere (`--allow-origin`): answered with CORS, and may frame the chat page. */
  allowedOrigins: readonly string[];
}
