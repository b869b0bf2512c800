import type { Database } from 'better-sqlite3';
import { CHECK_STATUS, PAYOUT_CHANNEL_NAMES as CHANNEL_NAMES, type PayoutChannel } from '../../contract/wire.ts';
import { withdrawalFeeFen } from '../../contract/money.ts';
import { hasOpenCancellation } from './cancellation.ts';
import { formatFen } from './money.ts';
import { writeWithdrawalNotice } from './notices.ts';
import type { Slice } from './slice.ts';
import { DAY_MS, businessDay, dayStart, formatMinute } from './time.ts';

export const DIRECTION = { income: 1, expense: 2 } as const;
export type Direction = (typeof DIRECTION)[keyof typeof DIRECTION];

/** A commission stays frozen for a week after its paid order (the returns window), then settles into the balance. */
export const SETTLEMENT_DELAY_MS = 7 * DAY_MS;
/** How the wallet words it, beside the frozen figure. */
export const SETTLEMENT_RULE = '订单完成7天后自动结算，转入可提现余额';


export interface WalletSettings {
  fee_rate_bp: number;
  min_withdrawal_fen: number;
  max_withdrawal_fen: number;
  /** Requests one account may file in one business day. */
  daily_withdrawal_count: number;
}

export function walletSettings(db: Database): WalletSettings {
  return db.prepare('SELECT fee_rate_bp, min_withdrawal_fen, max_withdrawal_fen, daily_withdrawal_count FROM wallet_settings WHERE id = 1').get() as WalletSettings;
}

/**
 * The rules text with the figures of the settings in place of {{min}},
 * {{max}}, {{daily}} and {{fee}}, so that what the agent reads is what the
 * server enforces, whatever the operator has set since the text was written.
 */
export function fillWalletFigures(html: string, settings: WalletSettings): string {
  const figures: Record<string, string> = {
    min: formatFen(settings.min_withdrawal_fen),
    max: formatFen(settings.max_withdrawal_fen),
    daily: String(settings.daily_withdrawal_count),
    fee: percentText(settings.fee_rate_bp),
  };
  return html.replace(/\{\{(min|max|daily|fee)\}\}/g, (_whole, name: string) => figures[name]!);
}

export function setWalletSettings(db: Database, changes: Partial<WalletSettings>): WalletSettings {
  const next = { ...walletSettings(db), ...changes };
  if (!Number.isSafeInteger(next.fee_rate_bp) || next.fee_rate_bp < 0 || next.fee_rate_bp > 10_000) {
    throw new RangeError('the fee rate must be between 0 and 100 percent, in steps of 0.01');
  }
  if (!Number.isSafeInteger(next.min_withdrawal_fen) || next.min_withdrawal_fen < 1) {
    throw new RangeError('the minimum withdrawal must be at least 0.01 yuan');
  }
  if (!Number.isSafeInteger(next.max_withdrawal_fen) || next.max_withdrawal_fen < next.min_withdrawal_fen) {
    throw new RangeError('the maximum withdrawal must not be below the minimum');
  }
  if (!Number.isSafeInteger(next.daily_withdrawal_count) || next.daily_withdrawal_count < 1) {
    throw new RangeError('the number of requests a day must be at least 1');
  }
  db.prepare('UPDATE wallet_settings SET fee_rate_bp = ?, min_withdrawal_fen = ?, max_withdrawal_fen = ?, daily_withdrawal_count = ? WHERE id = 1')
    .run(next.fee_rate_bp, next.min_withdrawal_fen, next.max_withdrawal_fen, next.daily_withdrawal_count);
  return next;
}

/** 100 → "1", 60 → "0.6", 125 → "1.25": a percentage as the fee line shows it. */
export function percentText(basisPoints: number): string {
  const whole = Math.floor(basisPoints / 100);
  const fraction = String(basisPoints % 100).padStart(2, '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : String(whole);
}

/** A fee rounded half up to the fen, as the client works it out for its confirmation. */
export const feeFor = withdrawalFeeFen;

export interface TimeRange {
  from: number;
  /** Exclusive: the first millisecond after the end day. */
  to: number;
}

/** The last `days` business days, today included. */
export function lastDays(days: number, now: number): TimeRange {
  const today = businessDay(now);
  return { from: dayStart(today - days + 1), to: dayStart(today + 1) };
}

interface Totals {
  income: number;
  expense: number;
}

function ledgerTotals(db: Database, userId: number): Totals {
  return db.prepare(
    `SELECT COALESCE(SUM(CASE direction WHEN 1 THEN amount_fen END), 0) AS income,
            COALESCE(SUM(CASE direction WHEN 2 THEN amount_fen END), 0) AS expense
     FROM wallet_ledger WHERE user_id = ?`,
  ).get(userId) as Totals;
}

/** What the agent's requests under review ask for: off the balance, not yet paid. */
export function pendingWithdrawalsFen(db: Database, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE user_id = ? AND check_status = ?')
    .pluck().get(userId, CHECK_STATUS.pending) as number;
}

/** The wallet as the wallet screen shows it; null for an account that does not exist (any more). */
export function walletSummary(db: Database, userId: number) {
  const user = db.prepare('SELECT user_money_fen, freeze_money_fen FROM users WHERE id = ?').get(userId) as
    | { user_money_fen: number; freeze_money_fen: number }
    | undefined;
  if (!user) return null;
  const totals = ledgerTotals(db, userId);
  const commissions = db.prepare(
    `SELECT COALESCE(SUM(c.amount_fen), 0) FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND o.status = 1`,
  ).pluck().get(userId) as number;
  const settings = walletSettings(db);
  const balance = formatFen(user.user_money_fen);
  const pending = pendingWithdrawalsFen(db, userId);
  return {
    user_money: balance,
    total_revenue_money: formatFen(totals.income),
    total_consumption_money: formatFen(totals.expense),
    total_revenue_virtual_money: '0.00',
    user_virtual_money: '0.00',
    score: '0',
    total_consumption_virtual_money: '0.00',
    freeze_money: formatFen(user.freeze_money_fen),
    freeze_money_rule: SETTLEMENT_RULE,
    share_money: formatFen(commissions),
    discounts_money: '0.00',
    // Requests under review are already taken off, so the whole balance is withdrawable.
    money: balance,
    withdraw_handling_fee: percentText(settings.fee_rate_bp),
    // Asked for and not yet decided: already off the balance, not yet paid.
    pending_money: formatFen(pending),
  };
}

interface LedgerRow {
  id: number;
  direction: Direction;
  amount_fen: number;
  remark: string;
  created_at: number;
}

export function ledgerPage(db: Database, userId: number, direction: Direction | null, range: TimeRange, paging: Slice) {
  const where = `user_id = @userId AND created_at >= @from AND created_at < @to AND (@direction IS NULL OR direction = @direction)`;
  const params = { userId, from: range.from, to: range.to, direction };
  const total = db.prepare(`SELECT COUNT(*) FROM wallet_ledger WHERE ${where}`).pluck().get(params) as number;
  const rows = db.prepare(
    `SELECT id, direction, amount_fen, remark, created_at FROM wallet_ledger WHERE ${where}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: paging.limit, offset: paging.offset }) as LedgerRow[];
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      remark: row.remark,
      create_time: formatMinute(row.created_at),
      // Expenses carry their sign; the client shows the amount as sent.
      change_money: row.direction === DIRECTION.expense ? `-${formatFen(row.amount_fen)}` : formatFen(row.amount_fen),
      t: String(row.direction),
    })),
  };
}

/**
 * Moves the balance and writes its ledger row; call inside a transaction.
 * An expense never takes the balance below zero: the guarded update changes
 * nothing then, whatever else ran since the caller last read the balance, and
 * the caller's transaction is rolled back; callers check the balance first.
 */
export function postLedger(
  db: Database,
  entry: { userId: number; direction: Direction; amountFen: number; remark: string; withdrawalId?: number; at: number },
): number {
  if (!Number.isSafeInteger(entry.amountFen) || entry.amountFen <= 0) throw new RangeError('ledger amounts are positive whole fen');
  const delta = entry.direction === DIRECTION.income ? entry.amountFen : -entry.amountFen;
  const changed = db.prepare(
    'UPDATE users SET user_money_fen = user_money_fen + @delta WHERE id = @id AND user_money_fen + @delta >= 0',
  ).run({ delta, id: entry.userId }).changes;
  if (changed !== 1) throw new RangeError(`the balance of user ${entry.userId} cannot cover ${entry.amountFen} fen`);
  const balance = db.prepare('SELECT user_money_fen FROM users WHERE id = ?').pluck().get(entry.userId) as number;
  db.prepare(
    `INSERT INTO wallet_ledger (user_id, direction, amount_fen, balance_after_fen, remark, withdrawal_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(entry.userId, entry.direction, entry.amountFen, balance, entry.remark, entry.withdrawalId ?? null, entry.at);
  return balance;
}

/**
 * Moves every commission whose week has passed from the frozen figure into the
 * balance, one ledger row per agent: what stays frozen is what the paid orders
 * of the last week paid the agent, and whatever was frozen above that is due.
 * Answers how many agents were credited.
 */
export function settleCommissions(db: Database, now: number): number {
  return db.transaction((): number => {
    const due = db.prepare(
      `SELECT id AS userId, freeze_money_fen - MIN(freeze_money_fen, (
         SELECT COALESCE(SUM(c.amount_fen), 0) FROM order_commissions c JOIN orders o ON o.id = c.order_id
         WHERE c.user_id = users.id AND o.status = 1 AND o.created_at >= @since)) AS dueFen
       FROM users WHERE freeze_money_fen > 0`,
    ).all({ since: now - SETTLEMENT_DELAY_MS }) as { userId: number; dueFen: number }[];
    const unfreeze = db.prepare('UPDATE users SET freeze_money_fen = freeze_money_fen - ? WHERE id = ?');
    let credited = 0;
    for (const { userId, dueFen } of due) {
      if (dueFen <= 0) continue;
      unfreeze.run(dueFen, userId);
      postLedger(db, { userId, direction: DIRECTION.income, amountFen: dueFen, remark: '佣金结算', at: now });
      credited += 1;
    }
    return credited;
  }).immediate();
}

export interface PayoutAccountRow {
  user_id: number;
  account_type: number;
  true_name: string;
  account_id: string;
  qrcode: string;
  cardname: string;
  cardbank: string;
  is_default: number;
}

export function findPayoutAccount(db: Database, userId: number, accountType: number): PayoutAccountRow | null {
  return (db.prepare('SELECT * FROM payout_accounts WHERE user_id = ? AND account_type = ?').get(userId, accountType) as PayoutAccountRow | undefined) ?? null;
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

export interface PayoutAccount {
  userId: number;
  channel: PayoutChannel;
  trueName: string;
  accountId: string;
  qrcode: string;
  cardname: string;
  cardbank: string;
  isDefault: boolean;
}

/** Binds the account of one channel, or replaces the one bound before. */
export function bindPayoutAccount(db: Database, account: PayoutAccount, now: number): void {
  db.prepare(
    `INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, cardname, cardbank, is_default, created_at, updated_at)
     VALUES (@userId, @channel, @trueName, @accountId, @qrcode, @cardname, @cardbank, @isDefault, @now, @now)
     ON CONFLICT (user_id, account_type) DO UPDATE SET true_name = excluded.true_name, account_id = excluded.account_id,
       qrcode = excluded.qrcode, cardname = excluded.cardname, cardbank = excluded.cardbank,
       is_default = excluded.is_default, updated_at = excluded.updated_at`,
  ).run({ ...account, isDefault: account.isDefault ? 1 : 0, now });
}

export function withdrawalPage(db: Database, userId: number, range: TimeRange, paging: Slice) {
  const params = { userId, from: range.from, to: range.to };
  const where = 'user_id = @userId AND created_at >= @from AND created_at < @to';
  const total = db.prepare(`SELECT COUNT(*) FROM withdrawals WHERE ${where}`).pluck().get(params) as number;
  const rows = db.prepare(
    `SELECT id, account_type, amount_fen, fee_fen, check_status, reason, created_at FROM withdrawals WHERE ${where}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: paging.limit, offset: paging.offset }) as {
    id: number;
    account_type: number;
    amount_fen: number;
    fee_fen: number;
    check_status: number;
    reason: string;
    created_at: number;
  }[];
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      type: String(row.account_type),
      cash_fee: formatFen(row.amount_fen),
      handling_fee: formatFen(row.fee_fen),
      actual_money: formatFen(row.amount_fen - row.fee_fen),
      check_status: String(row.check_status),
      reason: row.reason,
      create_time: formatMinute(row.created_at),
    })),
  };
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

const EARNINGS_ROWS = 300;

/**
 * The commission balance, the commission earned over a range of order days and
 * the newest rebates in it. "当前佣金" is the balance on every screen that shows
 * it, so the range's sum travels as a figure of its own. Null for an account
 * that does not exist.
 */
export function earnings(db: Database, userId: number, range: TimeRange) {
  const balance = db.prepare('SELECT user_money_fen FROM users WHERE id = ?').pluck().get(userId) as number | undefined;
  if (balance === undefined) return null;
  const params = { userId, from: range.from, to: range.to };
  const join = `FROM order_commissions c JOIN orders o ON o.id = c.order_id JOIN users d ON d.id = o.doctor_id
     WHERE c.user_id = @userId AND o.status = 1 AND o.created_at >= @from AND o.created_at < @to`;
  const { sum, count } = db.prepare(`SELECT COALESCE(SUM(c.amount_fen), 0) AS sum, COUNT(*) AS count ${join}`).get(params) as {
    sum: number;
    count: number;
  };
  const rows = db.prepare(
    `SELECT o.title, c.amount_fen, d.user_name, o.created_at ${join} ORDER BY o.created_at DESC, o.id DESC LIMIT ${EARNINGS_ROWS}`,
  ).all(params) as { title: string; amount_fen: number; user_name: string; created_at: number }[];
  return {
    charges_price: formatFen(balance),
    range_price: formatFen(sum),
    // The list holds the newest rebates only: the count lets the screen say so.
    list_total: count,
    list: rows.map((row) => ({
      title: `${row.title}返利`,
      amount: formatFen(row.amount_fen),
      name: row.user_name,
      time: formatMinute(row.created_at),
    })),
  };
}
