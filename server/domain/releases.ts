/*
 * Keeps the published releases of each client as rows that are added and not changed here.
 * setRelease validates its input, then inserts one row per client; currentRelease picks the newest
 * row, while isPublishedPackage looks through all of them. The type decides between full package
 * and patch both in that lookup and in the file name.
 */
import type { Database } from 'better-sqlite3';

export const CLIENTS = { ios: 2, android: 3 } as const;
export type Client = (typeof CLIENTS)[keyof typeof CLIENTS];

/** Type 2 is a full installation package; any other type is a patch. */
export const FULL_PACKAGE = 2;

export interface Release {
  client: Client;
  version: number;
  type: number;
  is_take: number;
  readme: string;
}

export interface ReleaseInput {
  version: number;
  type: number;
  isTake: number;
  readme: string;
  clients?: readonly Client[];
}

export function currentRelease(db: Database, client: Client): Release | null {
  // The highest id wins, not the highest version: a later row with version 5 replaces version 7 as
  // current.
  const row = db.prepare(
    'SELECT client, version, type, is_take, readme FROM releases WHERE client = ? ORDER BY id DESC LIMIT 1',
  ).get(client) as Release | undefined;
  return row ?? null;
}

/** True when some release, past or present, names this package, so old links keep working. */
export function isPublishedPackage(db: Database, version: number, patch: boolean): boolean {
  // Both variants keep two placeholders, so the same arguments fit either one.
  const sql = `SELECT 1 FROM releases WHERE version = ? AND ${patch ? 'type <> ?' : 'type = ?'} LIMIT 1`;
  return db.prepare(sql).get(version, FULL_PACKAGE) !== undefined;
}

export function packageFileName(version: number, type: number): string {
  return `zoravel-agent-${version}.${type === FULL_PACKAGE ? 'apk' : 'patch'}`;
}

export function validateRelease(input: ReleaseInput): string | null {
  // Checks stop at the first problem, and null means the input is valid.
  if (!Number.isSafeInteger(input.version) || input.version < 1) return 'version must be a positive whole number';
  if (!Number.isSafeInteger(input.type) || input.type < 0) return 'type must be a whole number (2 full package, other patch)';
  if (input.isTake !== 0 && input.isTake !== 1) return 'take must be 0 or 1';
  if (input.readme.trim() === '') return 'readme must not be empty';
  if (input.readme.length > 2000) return 'readme must not exceed 2000 characters';
  return null;
}

/** Publishes a release for the given clients (both by default). */
export function setRelease(db: Database, input: ReleaseInput, now: number): void {
  const problem = validateRelease(input);
  if (problem) throw new RangeError(problem);
  const insert = db.prepare('INSERT INTO releases (client, version, type, is_take, readme, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // One transaction, so a failing insert leaves no client with the release while another lacks it.
  db.transaction(() => {
    // Only an absent list falls back to both clients; an empty array inserts nothing.
    for (const client of input.clients ?? [CLIENTS.ios, CLIENTS.android]) {
      insert.run(client, input.version, input.type, input.isTake, input.readme, now);
    }
  })();
}
