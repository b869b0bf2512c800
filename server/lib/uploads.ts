import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { ApiFailure } from './envelope.ts';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const IMAGE_URL_PREFIX = '/upload/images/';
/** Generated names only: 32 hex digits and the extension of the detected type. */
export const IMAGE_FILE = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

interface ImageType {
  ext: string;
  mime: string;
}

/**
 * The picture type read from the file's first bytes; the name and the type
 * the browser claimed are not trusted. SVG is not accepted: it can carry script.
 */
export function detectImage(bytes: Buffer): ImageType | null {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', mime: 'image/png' };
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', mime: 'image/gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return null;
}

export function imageDir(dataDir: string): string {
  return join(dataDir, 'uploads', 'images');
}

export interface StoredImage {
  id: number;
  path: string;
}

export function storeImage(db: Database, dataDir: string, userId: number, bytes: Buffer, now: number): StoredImage {
  if (bytes.length === 0) throw new ApiFailure('请选择图片');
  if (bytes.length > MAX_IMAGE_BYTES) throw new ApiFailure('图片不能超过5MB');
  const type = detectImage(bytes);
  if (!type) throw new ApiFailure('仅支持JPG、PNG、GIF、WEBP格式的图片');
  const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const dir = imageDir(dataDir);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, fileName), bytes, { flag: 'wx' });
  const id = Number(
    db.prepare('INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, fileName, type.mime, bytes.length, now).lastInsertRowid,
  );
  return { id, path: `${IMAGE_URL_PREFIX}${fileName}` };
}

export function readImage(db: Database, dataDir: string, fileName: string): { mime: string; bytes: Buffer } | null {
  if (!IMAGE_FILE.test(fileName)) return null;
  const row = db.prepare('SELECT mime FROM uploads WHERE file_name = ?').get(fileName) as { mime: string } | undefined;
  if (!row) return null;
  try {
    return { mime: row.mime, bytes: readFileSync(join(imageDir(dataDir), fileName)) };
  } catch {
    return null;
  }
}

/** Whether a picture address names an upload of this user; pictures of others or from elsewhere are refused. */
export function isOwnImage(db: Database, userId: number, path: string): boolean {
  if (!path.startsWith(IMAGE_URL_PREFIX)) return false;
  const fileName = path.slice(IMAGE_URL_PREFIX.length);
  if (!IMAGE_FILE.test(fileName)) return false;
  return db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(fileName, userId) !== undefined;
}
