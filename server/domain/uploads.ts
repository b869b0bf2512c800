import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readdirSync, readSync, renameSync, rmSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { AbuseLimits } from './limits.ts';
import { MAX_PICTURE_BYTES } from '../../contract/wire.ts';
import { businessDay, dayStart } from './time.ts';

export const MAX_IMAGE_BYTES = MAX_PICTURE_BYTES;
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

/** Larger than any phone camera takes or any phone screen shows; a bigger picture is a decompression bomb. */
export const MAX_IMAGE_SIDE = 10_000;
export const MAX_IMAGE_PIXELS = 50_000_000;
/** How much of the file's start is read for its type and its size. */
const HEADER_BYTES = 512 * 1024;

export interface Dimensions {
  width: number;
  height: number;
}

/** The JPEG frame header: the first start-of-frame marker, after any APPn segments (EXIF thumbnails and all). */
function jpegDimensions(bytes: Buffer): Dimensions | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    if (marker === 0xd9 || marker === 0xda) return null;
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

function webpDimensions(bytes: Buffer): Dimensions | null {
  if (bytes.length < 30) return null;
  const chunk = bytes.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  return null;
}

/** The picture's size in pixels as its header states it, or null when the header does not say. */
export function imageDimensions(bytes: Buffer, type: ImageType): Dimensions | null {
  switch (type.ext) {
    case 'png':
      return bytes.length >= 24 && bytes.subarray(12, 16).toString('latin1') === 'IHDR'
        ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
        : null;
    case 'gif':
      return bytes.length >= 10 ? { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) } : null;
    case 'webp':
      return webpDimensions(bytes);
    default:
      return jpegDimensions(bytes);
  }
}

function readHeader(path: string): Buffer {
  const fd = openSync(path, 'r');
  try {
    const buffer = Buffer.alloc(HEADER_BYTES);
    return buffer.subarray(0, readSync(fd, buffer, 0, HEADER_BYTES, 0));
  } finally {
    closeSync(fd);
  }
}

/** The agent's uploads of the business day so far: how many and how many bytes. */
function usedToday(db: Database, userId: number, now: number): { count: number; bytes: number } {
  return db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ?')
    .get(userId, dayStart(businessDay(now))) as { count: number; bytes: number };
}

/** Whether the agent may send one more picture today, counting those still arriving; asked before anything is read. */
export function withinUploadAllowance(db: Database, limits: AbuseLimits['uploads'], userId: number, arriving: number, now: number): boolean {
  const used = usedToday(db, userId, now);
  return used.count + arriving < limits.perDay && used.bytes < limits.bytesPerDay;
}

/** Why a picture was not kept. */
export type ImageRefusal = 'empty' | 'tooLarge' | 'notImage' | 'damaged' | 'tooManyPixels' | 'quota';

export type StoreOutcome = { ok: true; image: StoredImage } | { ok: false; reason: ImageRefusal };

/** A name in the picture folder that is never served: the file while it arrives. */
export function incomingPath(dataDir: string): string {
  const dir = imageDir(dataDir);
  mkdirSync(dir, { recursive: true });
  return join(dir, `${INCOMING_PREFIX}${randomBytes(16).toString('hex')}`);
}

/**
 * Takes a picture streamed to `incoming` (at most the size limit): checks
 * its type and its size in pixels from the header, and the agent's bytes of
 * the day, then gives it its generated name. The incoming file is gone
 * afterwards, kept or refused.
 */
export function storeIncomingImage(
  db: Database,
  dataDir: string,
  userId: number,
  incoming: string,
  size: number,
  limits: AbuseLimits['uploads'],
  now: number,
): StoreOutcome {
  try {
    if (size === 0) return { ok: false, reason: 'empty' };
    if (size > MAX_IMAGE_BYTES) return { ok: false, reason: 'tooLarge' };
    const header = readHeader(incoming);
    const type = detectImage(header);
    if (!type) return { ok: false, reason: 'notImage' };
    const dimensions = imageDimensions(header, type);
    if (!dimensions || dimensions.width === 0 || dimensions.height === 0) return { ok: false, reason: 'damaged' };
    if (dimensions.width > MAX_IMAGE_SIDE || dimensions.height > MAX_IMAGE_SIDE || dimensions.width * dimensions.height > MAX_IMAGE_PIXELS) {
      return { ok: false, reason: 'tooManyPixels' };
    }
    const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`;
    return db.transaction((): StoreOutcome => {
      const used = usedToday(db, userId, now);
      if (used.count >= limits.perDay || used.bytes + size > limits.bytesPerDay) return { ok: false, reason: 'quota' };
      renameSync(incoming, join(imageDir(dataDir), fileName));
      const id = Number(
        db.prepare('INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(userId, fileName, type.mime, size, now).lastInsertRowid,
      );
      return { ok: true, image: { id, path: `${IMAGE_URL_PREFIX}${fileName}` } };
    })();
  } finally {
    rmSync(incoming, { force: true });
  }
}

/**
 * Pictures that nothing refers to (no avatar, payout account, withdrawal or
 * feedback) once the day they were uploaded on is past: uploaded and then
 * not used, or replaced since. Their files and rows go.
 */
export function sweepUnusedImages(db: Database, dataDir: string, now: number): number {
  const before = dayStart(businessDay(now) - 1);
  const unused = db.prepare(
    `SELECT id, file_name FROM uploads u WHERE created_at < @before
       AND NOT EXISTS (SELECT 1 FROM feedback_pictures f WHERE f.picture_id = u.id)
       AND NOT EXISTS (SELECT 1 FROM users WHERE head_img = @prefix || u.file_name)
       AND NOT EXISTS (SELECT 1 FROM payout_accounts WHERE qrcode = @prefix || u.file_name)
       AND NOT EXISTS (SELECT 1 FROM withdrawals WHERE qrcode = @prefix || u.file_name)`,
  ).all({ before, prefix: IMAGE_URL_PREFIX }) as { id: number; file_name: string }[];
  const remove = db.prepare('DELETE FROM uploads WHERE id = ?');
  for (const row of unused) {
    remove.run(row.id);
    rmSync(join(imageDir(dataDir), row.file_name), { force: true });
  }
  return unused.length;
}

/** A stored picture as served: its type and its file, which the route streams. */
export interface ImageFile {
  mime: string;
  path: string;
  stat: Stats;
}

export function findImage(db: Database, dataDir: string, fileName: string): ImageFile | null {
  if (!IMAGE_FILE.test(fileName)) return null;
  const row = db.prepare('SELECT mime FROM uploads WHERE file_name = ?').get(fileName) as { mime: string } | undefined;
  if (!row) return null;
  const path = join(imageDir(dataDir), fileName);
  try {
    const stat = statSync(path);
    return stat.isFile() ? { mime: row.mime, path, stat } : null;
  } catch {
    return null;
  }
}

const INCOMING_PREFIX = '.incoming-';

/**
 * Removes the files of uploads that never finished (the process was killed
 * while they arrived): every one at start, when nothing can be arriving, and
 * later those untouched for `olderThanMs`, longer than any upload may take.
 * File times are the file system's, so this compares with the real clock.
 */
export function sweepIncomingFiles(dataDir: string, olderThanMs = 0): number {
  const dir = imageDir(dataDir);
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.startsWith(INCOMING_PREFIX));
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const path = join(dir, name);
    try {
      if (olderThanMs > 0 && Date.now() - statSync(path).mtimeMs < olderThanMs) continue;
      rmSync(path, { force: true });
      removed += 1;
    } catch {
      // Gone meanwhile: its upload ended.
    }
  }
  return removed;
}

/** Whether a picture address names an upload of this user; pictures of others or from elsewhere are refused. */
export function isOwnImage(db: Database, userId: number, path: string): boolean {
  if (!path.startsWith(IMAGE_URL_PREFIX)) return false;
  const fileName = path.slice(IMAGE_URL_PREFIX.length);
  if (!IMAGE_FILE.test(fileName)) return false;
  return db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(fileName, userId) !== undefined;
}
