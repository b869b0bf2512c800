import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { ApiFailure } from './envelope.ts';

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const PICTURE_URL_PREFIX = '/upload/images/';
/** Names the server gave; anything else asked for under the prefix does not exist. */
export const PICTURE_FILE = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/;

const TYPES = [
  { ext: 'png', mime: 'image/png', matches: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', matches: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', matches: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', matches: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
] as const;

export const PICTURE_MIME: Record<string, string> = Object.fromEntries(TYPES.map((type) => [type.ext, type.mime]));

export function picturesDir(dataDir: string): string {
  return join(dataDir, 'uploads', 'images');
}

export interface StoredPicture {
  id: number;
  path: string;
}

/**
 * Keeps an uploaded picture under a name of the server's choosing. The type is
 * read from the bytes, not from the name or header the phone sent, so a page
 * or script cannot be stored as a picture and served back.
 */
export function storePicture(db: Database, dataDir: string, userId: number, bytes: Buffer, now: number): StoredPicture {
  if (bytes.length === 0) throw new ApiFailure('图片内容为空');
  if (bytes.length > PICTURE_MAX_BYTES) throw new ApiFailure('图片不能超过5MB');
  const type = TYPES.find((candidate) => candidate.matches(bytes));
  if (!type) throw new ApiFailure('只能上传PNG、JPG、GIF或WEBP格式的图片');
  const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const dir = picturesDir(dataDir);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, fileName), bytes, { flag: 'wx' });
  const id = db.prepare('INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, fileName, type.mime, bytes.length, now).lastInsertRowid;
  return { id: Number(id), path: `${PICTURE_URL_PREFIX}${fileName}` };
}

/**
 * The picture ids behind addresses a client sends back, in order; refused
 * unless every address names a picture this user uploaded. Full addresses are
 * accepted as well as paths, since the client may have made them absolute.
 */
export function ownPictureIds(db: Database, userId: number, addresses: string[]): number[] {
  const find = db.prepare('SELECT id FROM uploads WHERE file_name = ? AND user_id = ?').pluck();
  return addresses.map((address) => {
    let path = address;
    try {
      path = new URL(address, 'http://local').pathname;
    } catch {
      // an unparsable address is refused below like any other unknown one
    }
    const name = path.startsWith(PICTURE_URL_PREFIX) ? path.slice(PICTURE_URL_PREFIX.length) : '';
    const id = PICTURE_FILE.test(name) ? (find.get(name, userId) as number | undefined) : undefined;
    if (id === undefined) throw new ApiFailure('图片无效，请重新上传');
    return id;
  });
}

export function picturePath(fileName: string): string {
  return `${PICTURE_URL_PREFIX}${fileName}`;
}
