import type { Database } from 'better-sqlite3';
import { CHECK_STATUS, PAYOUT_CHANNEL_NAMES as CHANNEL_NAMES, type PayoutChannel } from '../../contract/wire.ts';
import { hasOpenCancellation } from './cancellation.ts';
import { DIRECTION, postLedger } from './ledger.ts';
import { writeWithdrawalNotice } from './notices.ts';
import { findPayoutAccount } from './payoutAccounts.ts';
import type { Slice } from './slice.ts';
import { businessDay, dayStart, type TimeRange } from './time.ts';
import { feeFor, walletSettings } from './walletSettings.ts';

/** What the agent's requests under review ask for: off the balance, not yet paid. */
export function pendingWithdrawalsFen(db: Database, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE user_id = ? AND check_status = ?')
    .pluck().get(userId, CHECK_STATUS.pending) as number;
}

/** Why a withdrawal request was not filed, with the figure its message names. */
export type WithdrawalRefusal =
  | { reason: 'belowMinimum' | 'aboveMaximum'; limitFen: number }
  | { reason: 'cancelling' }
  | { reason: 'dailyCount'; count: number }
  | { reason: 'noAccount' }
  | { reason: 'balance' };

export type WithdrawalOutcome = { ok: true; id: number; amountFen: number; feeFen: number } | ({ ok: false } & WithdrawalRefusal);

/**
 * Files a withdrawal request: checks the amount against the settings and the
 * channel's account, then, in one transaction, takes the amount off the
 * balance, writes the ledger row and the request under review.
 */
export function requestWithdrawal(
  db: Database,
  request: { userId: number; channel: PayoutChannel; amountFen: number },
  now: number,
): WithdrawalOutcome {
  const { userId, channel, amountFen } = request;
  const run = db.transaction((): WithdrawalOutcome => {
    const settings = walletSettings(db);
    if (amountFen < settings.min_withdrawal_fen) return { ok: false, reason: 'belowMinimum', limitFen: settings.min_withdrawal_fen };
    if (amountFen > settings.max_withdrawal_fen) return { ok: false, reason: 'aboveMaximum', limitFen: settings.max_withdrawal_fen };
    if (hasOpenCancellation(db, userId)) return { ok: false, reason: 'cancelling' };
    const today = dayStart(businessDay(now));
    const filedToday = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND created_at >= ?').pluck().get(userId, today) as number;
    if (filedToday >= settings.daily_withdrawal_count) return { ok: false, reason: 'dailyCount', count: settings.daily_withdrawal_count };
    const account = findPayoutAccount(db, userId, channel);
    if (!account) return { ok: false, reason: 'noAccount' };
    const balance = db.prepare('SELECT user_money_fen FROM users WHERE id = ?').pluck().get(userId) as number;
    if (amountFen > balance) return { ok: false, reason: 'balance' };

    const feeFen = feeFor(amountFen, settings.fee_rate_bp);
    const id = Number(
      db.prepare(
        `INSERT INTO withdrawals (user_id, account_type, amount_fen, fee_fen, true_name, account_id, qrcode, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, channel, amountFen, feeFen, account.true_name, account.account_id, account.qrcode, now).lastInsertRowid,
    );
    postLedger(db, { userId, direction: DIRECTION.expense, amountFen, remark: `余额提现至${CHANNEL_NAMES[channel]}`, withdrawalId: id, at: now });
    return { ok: true, id, amountFen, feeFen };
  });
  // IMMEDIATE takes the write lock before the balance is read, so another
  // process (the operator command) cannot slip a change in between.
  return run.immediate();
}

/** A request as its history shows it. */
export interface WithdrawalRecord {
  id: number;
  channel: number;
  amountFen: number;
  feeFen: number;
  checkStatus: number;
  reason: string;
  filedAt: number;
}

export function withdrawalPage(db: Database, userId: number, range: TimeRange, paging: Slice): { total: number; rows: WithdrawalRecord[] } {
  const params = { userId, from: range.from, to: range.to };
  const where = 'user_id = @userId AND created_at >= @from AND created_at < @to';
  const total = db.prepare(`SELECT COUNT(*) FROM withdrawals WHERE ${where}`).pluck().get(params) as number;
  const rows = db.prepare(
    `SELECT id, account_type AS channel, amount_fen AS amountFen, fee_fen AS feeFen, check_status AS checkStatus, reason, created_at AS filedAt
     FROM withdrawals WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: paging.limit, offset: paging.offset }) as WithdrawalRecord[];
  return { total, rows };
}

export interface Decision {
  id: number;
  userId: number;
  amountFen: number;
  checkStatus: number;
}

/**
 * The operator's verdict on a request under review. Paying out records it as
 * withdrawn; rejecting returns the amount to the balance with a ledger row of
 * its own. A request is decided once, and the agent is told in the same
 * transaction: a decision never stands without its notice.
 */
export function decideWithdrawal(db: Database, id: number, verdict: 'approve' | 'reject', now: number, reason = ''): Decision {
  return db.transaction((): Decision => {
    const row = db.prepare('SELECT id, user_id, account_type, amount_fen, fee_fen, check_status, created_at FROM withdrawals WHERE id = ?').get(id) as
      | { id: number; user_id: number; account_type: number; amount_fen: number; fee_fen: number; check_status: number; created_at: number }
      | undefined;
    if (!row) throw new RangeError(`withdrawal ${id} does not exist`);
    if (row.check_status !== CHECK_STATUS.pending) throw new RangeError(`withdrawal ${id} was already decided (check_status ${row.check_status})`);
    const status = verdict === 'approve' ? CHECK_STATUS.paid : CHECK_STATUS.rejected;
    db.prepare('UPDATE withdrawals SET check_status = ?, reason = ?, checked_at = ? WHERE id = ?').run(status, reason, now, id);
    if (verdict === 'approve') {
      db.prepare('UPDATE users SET withdrawal_money_fen = withdrawal_money_fen + ? WHERE id = ?').run(row.amount_fen, row.user_id);
    } else {
      postLedger(db, { userId: row.user_id, direction: DIRECTION.income, amountFen: row.amount_fen, remark: '提现驳回退回', withdrawalId: id, at: now });
    }
    writeWithdrawalNotice(db, {
      id,
      userId: row.user_id,
      channelName: CHANNEL_NAMES[row.account_type] ?? '',
      amountFen: row.amount_fen,
      feeFen: row.fee_fen,
      filedAt: row.created_at,
      verdict,
      reason,
    }, now);
    return { id, userId: row.user_id, amountFen: row.amount_fen, checkStatus: status };
  }).immediate();
}

export const WITHDRAWAL_LIST_PAGE = 100;

/** One page of requests, newest first, and how many there are in all. */
export function listWithdrawals(db: Database, status: number | null, page = 1) {
  const total = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE (@status IS NULL OR check_status = @status)').pluck().get({ status }) as number;
  const rows = db.prepare(
    `SELECT w.id, u.mobile, w.account_type, w.amount_fen, w.fee_fen, w.check_status, w.created_at
     FROM withdrawals w JOIN users u ON u.id = w.user_id
     WHERE (@status IS NULL OR w.check_status = @status) ORDER BY w.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ status, limit: WITHDRAWAL_LIST_PAGE, offset: (page - 1) * WITHDRAWAL_LIST_PAGE }) as {
    id: number;
    mobile: string;
    account_type: number;
    amount_fen: number;
    fee_fen: number;
    check_status: number;
    created_at: number;
  }[];
  return { total, pages: Math.max(1, Math.ceil(total / WITHDRAWAL_LIST_PAGE)), rows };
}
