import type { Database } from 'better-sqlite3';
import { IMAGE_FILE, IMAGE_URL_PREFIX } from './uploads.ts';
import { formatMinute } from './time.ts';

export const FEEDBACK_MAX_BODY = 240;
export const FEEDBACK_MAX_PICTURES = 6;
export const FEEDBACK_MAX_REPLY = 500;

export function feedbackTypes(db: Database): { id: number; title: string }[] {
  return db.prepare('SELECT id, title FROM feedback_types ORDER BY sort, id').all() as { id: number; title: string }[];
}

export function isFeedbackType(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM feedback_types WHERE id = ?').get(id) !== undefined;
}

/**
 * The upload ids behind the picture addresses a client sends back, in order;
 * or null unless every address names a picture this user uploaded. Full
 * addresses count by their path, since a client may have made them absolute.
 */
export function ownPictureIds(db: Database, userId: number, addresses: string[]): number[] | null {
  const find = db.prepare('SELECT id FROM uploads WHERE file_name = ? AND user_id = ?').pluck();
  const ids: number[] = [];
  for (const address of addresses) {
    let path = address;
    try {
      path = new URL(address, 'http://local').pathname;
    } catch {
      // an unparsable address is refused below like any other unknown one
    }
    const name = path.startsWith(IMAGE_URL_PREFIX) ? path.slice(IMAGE_URL_PREFIX.length) : '';
    const id = IMAGE_FILE.test(name) ? (find.get(name, userId) as number | undefined) : undefined;
    if (id === undefined) return null;
    ids.push(id);
  }
  return ids;
}

export interface NewFeedback {
  userId: number;
  typeId: number;
  body: string;
  pictureIds: number[];
}

export function addFeedback(db: Database, feedback: NewFeedback, now: number): number {
  return db.transaction(() => {
    const id = Number(
      db.prepare('INSERT INTO feedback (user_id, type_id, body, created_at) VALUES (?, ?, ?, ?)')
        .run(feedback.userId, feedback.typeId, feedback.body, now).lastInsertRowid,
    );
    const insertPicture = db.prepare('INSERT INTO feedback_pictures (feedback_id, position, picture_id) VALUES (?, ?, ?)');
    feedback.pictureIds.forEach((pictureId, position) => insertPicture.run(id, position, pictureId));
    return id;
  })();
}

interface FeedbackRow {
  id: number;
  type_id: number;
  body: string;
  created_at: number;
  reply: string | null;
}

/** One agent's feedback, newest first, in the form the history screen reads. */
export function feedbackHistory(db: Database, userId: number) {
  const rows = db.prepare('SELECT id, type_id, body, created_at, reply FROM feedback WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as FeedbackRow[];
  const pictures = db.prepare(
    `SELECT uploads.file_name FROM feedback_pictures
     JOIN uploads ON uploads.id = feedback_pictures.picture_id
     WHERE feedback_pictures.feedback_id = ? ORDER BY feedback_pictures.position`,
  ).pluck();
  return rows.map((row) => ({
    id: row.id,
    type: String(row.type_id),
    body: row.body,
    thumb: (pictures.all(row.id) as string[]).map((fileName) => `${IMAGE_URL_PREFIX}${fileName}`),
    create_time: formatMinute(row.created_at),
    is_replay: row.reply === null ? '0' : '1',
    replay: row.reply ?? '',
  }));
}

/** The platform's answer to one piece of feedback; a later reply replaces an earlier one. */
export function replyToFeedback(db: Database, feedbackId: number, text: string, now: number): void {
  const reply = text.trim();
  if (reply === '') throw new RangeError('回复内容不能为空');
  if (reply.length > FEEDBACK_MAX_REPLY) throw new RangeError(`回复内容不能超过${FEEDBACK_MAX_REPLY}个字符`);
  const changed = db.prepare('UPDATE feedback SET reply = ?, replied_at = ? WHERE id = ?').run(reply, now, feedbackId).changes;
  if (changed === 0) throw new RangeError(`没有编号为${feedbackId}的反馈`);
}

/** Feedback still waiting for a reply, oldest first, for the operator. */
export function unansweredFeedback(db: Database) {
  return db.prepare(
    `SELECT feedback.id, users.mobile, feedback.type_id, feedback.body, feedback.created_at FROM feedback
     JOIN users ON users.id = feedback.user_id WHERE feedback.reply IS NULL ORDER BY feedback.created_at, feedback.id`,
  ).all() as { id: number; mobile: string; type_id: number; body: string; created_at: number }[];
}
