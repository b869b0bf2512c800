import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';

/** Large enough for a phone photo straight from the album. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
export const UPLOAD_URL_PREFIX = '/upload/images/';
export const UPLOAD_FILE = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

interface PictureKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

/**
 * The picture kind by its first bytes. The name and content type a client
 * declares say nothing reliable, and a file served back under a wrong type
 * (an HTML page called .jpg) would run in the app's origin.
 */
export function sniffPicture(bytes: Uint8Array): PictureKind | null {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', mime: 'image/png' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', mime: 'image/gif' };
  const riff = starts(0x52, 0x49, 0x46, 0x46);
  const webp = bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50;
  if (riff && webp) return { ext: 'webp', mime: 'image/webp' };
  return null;
}

export interface StoredUpload {
  id: number;
  path: string;
}

/** Writes the picture under a generated name and records whose it is. */
export function storeUpload(db: Database, dir: string, userId: number, bytes: Buffer, kind: PictureKind, now: number): StoredUpload {
  mkdirSync(dir, { recursive: true });
  const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  // `wx`: a generated name that somehow exists already is a fault, never an overwrite.
  writeFileSync(join(dir, fileName), bytes, { flag: 'wx' });
  const id = Number(
    db.prepare('INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, fileName, kind.mime, bytes.length, now).lastInsertRowid,
  );
  return { id, path: `${UPLOAD_URL_PREFIX}${fileName}` };
}

export interface UploadRow {
  id: number;
  user_id: number;
  file_name: string;
  mime: string;
}

export function findUpload(db: Database, fileName: string): UploadRow | null {
  if (!UPLOAD_FILE.test(fileName)) return null;
  return (db.prepare('SELECT id, user_id, file_name, mime FROM uploads WHERE file_name = ?').get(fileName) as UploadRow | undefined) ?? null;
}

/**
 * The upload an address names, when it is one of ours: the bare path as the
 * upload answered it, or the same path on any origin (clients may prefix the host).
 */
export function uploadAt(db: Database, address: string): UploadRow | null {
  let path = address;
  if (/^https?:\/\//i.test(address)) {
    try {
      path = new URL(address).pathname;
    } catch {
      return null;
    }
  }
  if (!path.startsWith(UPLOAD_URL_PREFIX)) return null;
  return findUpload(db, path.slice(UPLOAD_URL_PREFIX.length));
}
