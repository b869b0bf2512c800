import type { Database } from 'better-sqlite3';
import { forgetKeptAnswers } from './keptAnswers.ts';
import { endDevicesAndTheirLocks } from './login-guard.ts';
import { CHECK_STATUS } from '../../contract/wire.ts';
import { formatFen } from './money.ts';
import { endAllSessions } from './sessions.ts';
import { formatDate } from './time.ts';
import { SETTLEMENT_DELAY_MS } from './ledger.ts';

export const CANCELLATION_MAX_REASON = 300;
/** What the info answers as `status` when no application is under review. */
export const NO_APPLICATION = -1;
export const UNDER_REVIEW = 0;
export const APPROVED = 1;
export const REJECTED = 2;

export const CANCELLATION_RULES = [
  '申请注销账号前，请确认以下条件均已满足：',
  '1. 账号处于正常使用状态，近期无被盗、被封等风险记录；',
  '2. 账号内无未结算的收益、无进行中的提现申请，钱包余额已全部提现；',
  '3. 账号下无未完成的订单及未处理的纠纷；',
  '4. 账号已解除与第三方平台的授权和绑定关系。',
  '提交申请后，平台工作人员将在7个工作日内完成审核，审核期间请勿再次提交。审核通过后账号将被永久注销，所有数据无法恢复。',
].join('\n');

interface OpenRow {
  reason: string;
}

/**
 * What stands between the account and its cancellation, each with the words the
 * agent reads (`text`) and the figures the client points to: the balance to
 * withdraw, the commission still frozen (with the day by which all of it has
 * settled), the requests still under review.
 */
export type CancellationObstacle =
  | { kind: 'balance'; text: string; money: string }
  | { kind: 'unsettled'; text: string; money: string; settles_by: string }
  | { kind: 'withdrawals'; text: string; count: number };

/** With no application under review, also what would stand in the way of one (none while one is under review). */
export function cancellationInfo(db: Database, userId: number, now: number) {
  const open = db.prepare('SELECT reason FROM cancellation_requests WHERE user_id = ? AND status = ?').get(userId, UNDER_REVIEW) as
    | OpenRow
    | undefined;
  const obstacles = open ? [] : (moneyOpen(db, userId, now) ?? []);
  return { status: open ? UNDER_REVIEW : NO_APPLICATION, rule: CANCELLATION_RULES, reason: open?.reason ?? '', obstacles };
}

export function hasOpenCancellation(db: Database, userId: number): boolean {
  return db.prepare('SELECT 1 FROM cancellation_requests WHERE user_id = ? AND status = ?').get(userId, UNDER_REVIEW) !== undefined;
}

/**
 * The money the account still has open; empty when nothing is, null when
 * there is no such account.
 */
function moneyOpen(db: Database, userId: number, now: number): CancellationObstacle[] | null {
  const money = db.prepare('SELECT user_money_fen, freeze_money_fen FROM users WHERE id = ?').get(userId) as
    | { user_money_fen: number; freeze_money_fen: number }
    | undefined;
  if (!money) return null;
  const underReview = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND check_status = ?').pluck().get(userId, CHECK_STATUS.pending) as number;
  const open: CancellationObstacle[] = [];
  if (money.user_money_fen > 0) {
    const yuan = formatFen(money.user_money_fen);
    open.push({ kind: 'balance', text: `钱包余额${yuan}元尚未提现`, money: yuan });
  }
  if (money.freeze_money_fen > 0) {
    const yuan = formatFen(money.freeze_money_fen);
    open.push({ kind: 'unsettled', text: `${yuan}元佣金尚未结算`, money: yuan, settles_by: lastSettlementDay(db, userId, now) });
  }
  if (underReview > 0) open.push({ kind: 'withdrawals', text: `${underReview}笔提现申请正在审核中`, count: underReview });
  return open;
}

/** The day on which the newest frozen commission settles ("YYYY-MM-DD"), "" when no order of the last week accounts for it. */
function lastSettlementDay(db: Database, userId: number, now: number): string {
  const newest = db.prepare(
    `SELECT MAX(o.created_at) FROM order_commissions c JOIN orders o ON o.id = c.order_id
     WHERE c.user_id = ? AND o.status = 1 AND o.created_at >= ?`,
  ).pluck().get(userId, now - SETTLEMENT_DELAY_MS) as number | null;
  return newest === null ? '' : formatDate(newest + SETTLEMENT_DELAY_MS);
}

/**
 * Files an application, once the money is settled: with a balance, earnings
 * still frozen or a withdrawal under review the account cannot be closed,
 * and the refusal says what to clear first.
 */
export type CancellationOutcome =
  | { ok: true }
  | { ok: false; reason: 'alreadyApplied' }
  | { ok: false; reason: 'noUser' }
  | { ok: false; reason: 'moneyOpen'; open: CancellationObstacle[] };

export function applyForCancellation(db: Database, userId: number, reason: string, now: number): CancellationOutcome {
  return db.transaction((): CancellationOutcome => {
    if (hasOpenCancellation(db, userId)) return { ok: false, reason: 'alreadyApplied' };
    const open = moneyOpen(db, userId, now);
    if (open === null) return { ok: false, reason: 'noUser' };
    if (open.length > 0) return { ok: false, reason: 'moneyOpen', open };
    db.prepare('INSERT INTO cancellation_requests (user_id, reason, status, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, reason, UNDER_REVIEW, now);
    return { ok: true };
  }).immediate();
}

export interface CancellationRow {
  id: number;
  user_id: number;
  mobile: string;
  reason: string;
  status: number;
  created_at: number;
}

/** An application as the operator's list shows it; one under review also says what money stands in the way of approving it. */
export interface ListedCancellation extends CancellationRow {
  open: string[];
}

/**
 * The newest applications. Commission can settle into the balance while an
 * application is under review: the agent may not withdraw it meanwhile, nor
 * can the application be approved, so the list says so, and the operator
 * rejects it; the agent then withdraws and may apply again.
 */
export function listCancellations(db: Database, status: number | null, now: number): ListedCancellation[] {
  const rows = db.prepare(
    `SELECT c.id, c.user_id, u.mobile, c.reason, c.status, c.created_at FROM cancellation_requests c JOIN users u ON u.id = c.user_id
     WHERE (@status IS NULL OR c.status = @status) ORDER BY c.id DESC LIMIT 100`,
  ).all({ status }) as CancellationRow[];
  return rows.map((row) => ({ ...row, open: row.status === UNDER_REVIEW ? (moneyOpen(db, row.user_id, now) ?? []).map((item) => item.text) : [] }));
}

/**
 * The operator's verdict on an application under review. Approval closes
 * the account for good: every session, chat address and device ends, the
 * personal details and payout accounts go, and the number is set free so
 * that it can be registered anew as a fresh account. The row itself stays,
 * since the ledger, the withdrawals and the downline refer to it.
 */
export function decideCancellation(db: Database, id: number, verdict: 'approve' | 'reject', now: number): CancellationRow {
  return db.transaction((): CancellationRow => {
    const row = db.prepare(
      'SELECT c.id, c.user_id, u.mobile, c.reason, c.status, c.created_at FROM cancellation_requests c JOIN users u ON u.id = c.user_id WHERE c.id = ?',
    ).get(id) as CancellationRow | undefined;
    if (!row) throw new RangeError(`cancellation application ${id} does not exist`);
    if (row.status !== UNDER_REVIEW) throw new RangeError(`cancellation application ${id} was already decided (status ${row.status})`);
    if (verdict === 'approve') {
      // Commissions may have settled since the application; money is never closed away with the account.
      const open = moneyOpen(db, row.user_id, now) ?? [];
      if (open.length > 0) {
        throw new RangeError(`the account still has money open: ${open.map((item) => item.text).join('，')}; reject the application or settle first`);
      }
      endAllSessions(db, row.user_id);
      endDevicesAndTheirLocks(db, row.user_id);
      // Answers kept for repeats may carry the profile just removed.
      forgetKeptAnswers(db, row.user_id);
      db.prepare('DELETE FROM payout_accounts WHERE user_id = ?').run(row.user_id);
      db.prepare(
        `UPDATE users SET mobile = 'closed-' || id, password_hash = NULL, user_name = '', user_nickname = '', head_img = '',
           birthday = '', address = '', address_code = '', address_citycode = '' WHERE id = ?`,
      ).run(row.user_id);
    }
    const status = verdict === 'approve' ? APPROVED : REJECTED;
    db.prepare('UPDATE cancellation_requests SET status = ?, reviewed_at = ? WHERE id = ?').run(status, now, id);
    return { ...row, status };
  }).immediate();
}
