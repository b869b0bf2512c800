/*
 * Stores one notice for each decided withdrawal and reads notices back as a count, the latest one,
 * a page or a single opened one. Every read is filtered by user_id. The shared state is read_at:
 * null counts as unread, and opening a notice fills it in, which lowers the unread count and turns
 * is_read to '1'.
 */
import type { Database } from 'better-sqlite3';
import { formatFen } from './money.ts';
import type { Slice } from './slice.ts';
import { formatMinute } from './time.ts';

interface NoticeRow {
  id: number;
  title: string;
  body: string;
  created_at: number;
  read_at: number | null;
}

export interface DecidedWithdrawal {
  id: number;
  userId: number;
  channelName: string;
  amountFen: number;
  feeFen: number;
  filedAt: number;
  verdict: 'approve' | 'reject';
  reason: string;
}

/**
 * Tells the agent what became of a request. Call inside the transaction that
 * records the decision, so a decision is never stored without its notice nor
 * told twice (the withdrawal is unique among the notices).
 */
export function writeWithdrawalNotice(db: Database, decided: DecidedWithdrawal, now: number): number {
  // formatFen throws a RangeError on an amount that is not a safe integer, so such a request fails
  // before anything is inserted.
  const what = `您${formatMinute(decided.filedAt)}申请的提现${formatFen(decided.amountFen)}元（${decided.channelName}）`;
  // Approving 10000 fen with a fee of 60 reads 100.00, 0.60 and 99.40; the subtraction is done in
  // whole fen before formatting. A rejection leaves the fee out, and a blank reason becomes 未说明.
  const notice =
    decided.verdict === 'approve'
      ? {
          title: '提现已到账',
          body: `${what}已审核通过，扣除手续费${formatFen(decided.feeFen)}元，实际到账${formatFen(decided.amountFen - decided.feeFen)}元。`,
        }
      : {
          title: '提现申请被驳回',
          body: `${what}未通过审核，金额已退回可提现余额。\n驳回原因：${decided.reason.trim() || '未说明'}`,
        };
  return Number(
    db.prepare('INSERT INTO agent_notices (user_id, withdrawal_id, title, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(decided.userId, decided.id, notice.title, notice.body, now).lastInsertRowid,
  );
}

function noticeRecord(row: NoticeRow) {
  return { id: row.id, title: row.title, content: row.body, create_time: formatMinute(row.created_at), is_read: row.read_at === null ? '0' : '1' };
}

export function unreadNotices(db: Database, userId: number): number {
  return db.prepare('SELECT COUNT(*) FROM agent_notices WHERE user_id = ? AND read_at IS NULL').pluck().get(userId) as number;
}

export function latestNotice(db: Database, userId: number) {
  const row = db.prepare('SELECT * FROM agent_notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(userId) as NoticeRow | undefined;
  return row ? noticeRecord(row) : null;
}

export function noticePage(db: Database, userId: number, paging: Slice) {
  // Counts all the user's notices, not just this page.
  const total = db.prepare('SELECT COUNT(*) FROM agent_notices WHERE user_id = ?').pluck().get(userId) as number;
  // The id breaks ties between equal created_at values; without it, rows could repeat or go
  // missing between pages.
  const rows = db.prepare('SELECT * FROM agent_notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, paging.limit, paging.offset) as NoticeRow[];
  return { total, rows: rows.map(noticeRecord) };
}

/** One of the agent's own notices, marked read by the opening; null for anyone else's or none. */
export function openNotice(db: Database, userId: number, id: number, now: number) {
  const row = db.prepare('SELECT * FROM agent_notices WHERE id = ? AND user_id = ?').get(id, userId) as NoticeRow | undefined;
  if (!row) return null;
  // Only the first opening sets the time. Matching on id alone is enough, as the select above
  // already checked the owner.
  if (row.read_at === null) db.prepare('UPDATE agent_notices SET read_at = ? WHERE id = ?').run(now, id);
  // The row was fetched before the update, so read_at is patched here to report '1' even on the
  // first opening.
  const { create_time, ...rest } = noticeRecord({ ...row, read_at: row.read_at ?? now });
  return { ...rest, add_time: create_time };
}
