import type { Database } from 'better-sqlite3';
import { hasOpenCancellation } from './cancellation.ts';
import { ApiFailure } from './envelope.ts';
import { readText, type Fields } from './fields.ts';
import { formatFen } from './money.ts';
import { writeWithdrawalNotice } from './notices.ts';
import type { PageRequest } from './paging.ts';
import { DAY_MS, businessDay, dayStart, formatMinute } from './time.ts';

export const DIRECTION = { income: 1, expense: 2 } as const;
export type Direction = (typeof DIRECTION)[keyof typeof DIRECTION];

export const CHANNEL_NAMES: Record<number, string> = { 1: '微信', 2: '支付宝' };

export const CHECK_STATUS = { pending: 0, rejected: 2, paid: 3 } as const;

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

/** A fee rounded half up to the fen. */
export function feeFor(amountFen: number, basisPoints: number): number {
  return Math.floor((amountFen * basisPoints + 5_000) / 10_000);
}

const YUAN_LIMIT_DIGITS = 9;

/**
 * A yuan amount as typed ("100", "99.5", "0.01") in fen. Each way of getting
 * it wrong has its own message; the caller adds the business limits.
 */
export function parseYuan(value: unknown, what = '提现金额'): number {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new ApiFailure(`请输入${what}`);
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) throw new ApiFailure(`${what}须为数字，如100或99.50`);
  const [, whole = '', fraction = ''] = match;
  if (fraction.length > 2) throw new ApiFailure(`${what}最多保留两位小数`);
  const digits = whole.replace(/^0+(?=\d)/, '');
  if (digits.length > YUAN_LIMIT_DIGITS) throw new ApiFailure(`${what}过大`);
  const fen = Number(digits) * 100 + Number(fraction.padEnd(2, '0'));
  if (fen === 0) throw new ApiFailure(`${what}须大于0`);
  return fen;
}

export interface TimeRange {
  from: number;
  /** Exclusive: the first millisecond after the end day. */
  to: number;
}

function readDay(fields: Fields, name: string): number | null {
  const text = readText(fields, name, { label: '日期', max: 20 });
  if (text === '') return null;
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text);
  const utc = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : Number.NaN;
  const check = new Date(utc);
  if (!match || check.getUTCDate() !== Number(match[3]) || check.getUTCMonth() !== Number(match[2]) - 1) {
    throw new ApiFailure('日期格式不正确');
  }
  // Days since the epoch; the same count as a business day number.
  return utc / DAY_MS;
}

/**
 * A range of whole business days from two day texts; the end day counts
 * whole. Either side may be left empty for an open end; both empty is no range.
 */
export function readDayRange(fields: Fields, startName: string, endName: string): TimeRange {
  const start = readDay(fields, startName);
  const end = readDay(fields, endName);
  if (start !== null && end !== null && start > end) throw new ApiFailure('开始日期不能晚于结束日期');
  return {
    from: start === null ? Number.MIN_SAFE_INTEGER : dayStart(start),
    to: end === null ? Number.MAX_SAFE_INTEGER : dayStart(end + 1),
  };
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

export function walletSummary(db: Database, userId: number) {
  const user = db.prepare('SELECT user_money_fen, freeze_money_fen FROM users WHERE id = ?').get(userId) as
    | { user_money_fen: number; freeze_money_fen: number }
    | undefined;
  if (!user) throw new ApiFailure('用户不存在');
  const totals = ledgerTotals(db, userId);
  const commissions = db.prepare(
    `SELECT COALESCE(SUM(c.amount_fen), 0) FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND o.status = 1`,
  ).pluck().get(userId) as number;
  const settings = walletSettings(db);
  const balance = formatFen(user.user_money_fen);
  const pending = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE user_id = ? AND check_status = ?')
    .pluck().get(userId, CHECK_STATUS.pending) as number;
  return {
    user_money: balance,
    total_revenue_money: formatFen(totals.income),
    total_consumption_money: formatFen(totals.expense),
    total_revenue_virtual_money: '0.00',
    user_virtual_money: '0.00',
    score: '0',
    total_consumption_virtual_money: '0.00',
    freeze_money: formatFen(user.freeze_money_fen),
    freeze_money_rule: '订单完成7天后佣金解冻，可提现',
    share_money: formatFen(commissions),
    discounts_money: '0.00',
    // Requests under review are already taken off, so the whole balance is withdrawable.
    money: balance,
    withdraw_handling_fee: percentText(settings.fee_rate_bp),
    // Asked for and not yet decided: already off the balance, not yet paid.
    pending_money: formatFen(pending),
  };
}

/** "0" all, "1" income, "2" expense. */
export function readDirectionFilter(fields: Fields): Direction | null {
  const text = readText(fields, 'change_type', { label: '记录类型', max: 2 });
  if (text === '' || text === '0') return null;
  if (text === '1') return DIRECTION.income;
  if (text === '2') return DIRECTION.expense;
  throw new ApiFailure('记录类型不正确');
}

interface LedgerRow {
  id: number;
  direction: Direction;
  amount_fen: number;
  remark: string;
  created_at: number;
}

export function ledgerPage(db: Database, userId: number, direction: Direction | null, range: TimeRange, paging: PageRequest) {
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
 * nothing then, whatever else ran since the caller last read the balance.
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
  if (changed !== 1) throw new ApiFailure('可提现余额不足');
  const balance = db.prepare('SELECT user_money_fen FROM users WHERE id = ?').pluck().get(entry.userId) as number;
  db.prepare(
    `INSERT INTO wallet_ledger (user_id, direction, amount_fen, balance_after_fen, remark, withdrawal_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(entry.userId, entry.direction, entry.amountFen, balance, entry.remark, entry.withdrawalId ?? null, entry.at);
  return balance;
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

/** A refusal that names the field it is about, so the client can tell a wrong amount from a missing account. */
export class WithdrawalRefusal extends ApiFailure {
  constructor(
    message: string,
    readonly field: 'money' | 'type' | 'account' | 'request',
  ) {
    super(message);
  }
}

/**
 * Files a withdrawal request: checks the amount and the channel's account,
 * then, in one transaction, takes the amount off the balance, writes the
 * ledger row and the request under review.
 */
export function requestWithdrawal(db: Database, userId: number, fields: Fields, now: number): { id: number; amountFen: number; feeFen: number } {
  const typeText = readText(fields, 'type', { label: '提现方式', max: 2 });
  if (typeText !== '1' && typeText !== '2') throw new WithdrawalRefusal('请选择提现方式', 'type');
  const accountType = Number(typeText);
  let amountFen: number;
  try {
    amountFen = parseYuan(fields.money);
  } catch (error) {
    throw error instanceof ApiFailure ? new WithdrawalRefusal(error.message, 'money') : error;
  }

  const run = db.transaction(() => {
    const settings = walletSettings(db);
    if (amountFen < settings.min_withdrawal_fen) {
      throw new WithdrawalRefusal(`单笔提现金额不能低于${formatFen(settings.min_withdrawal_fen)}元`, 'money');
    }
    if (amountFen > settings.max_withdrawal_fen) {
      throw new WithdrawalRefusal(`单笔提现金额不能高于${formatFen(settings.max_withdrawal_fen)}元`, 'money');
    }
    if (hasOpenCancellation(db, userId)) throw new WithdrawalRefusal('账号注销申请审核中，暂不能提现', 'request');
    const today = dayStart(businessDay(now));
    const filedToday = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND created_at >= ?').pluck().get(userId, today) as number;
    if (filedToday >= settings.daily_withdrawal_count) {
      throw new WithdrawalRefusal(`每日最多申请${settings.daily_withdrawal_count}次提现，今日次数已用完，请明天再试`, 'request');
    }
    const account = findPayoutAccount(db, userId, accountType);
    if (!account) throw new WithdrawalRefusal(`请先绑定${CHANNEL_NAMES[accountType]}收款账号`, 'account');
    const balance = db.prepare('SELECT user_money_fen FROM users WHERE id = ?').pluck().get(userId) as number;
    if (amountFen > balance) throw new WithdrawalRefusal('可提现余额不足', 'money');

    const feeFen = feeFor(amountFen, settings.fee_rate_bp);
    const id = Number(
      db.prepare(
        `INSERT INTO withdrawals (user_id, account_type, amount_fen, fee_fen, true_name, account_id, qrcode, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, accountType, amountFen, feeFen, account.true_name, account.account_id, account.qrcode, now).lastInsertRowid,
    );
    postLedger(db, { userId, direction: DIRECTION.expense, amountFen, remark: `余额提现至${CHANNEL_NAMES[accountType]}`, withdrawalId: id, at: now });
    return { id, amountFen, feeFen };
  });
  // IMMEDIATE takes the write lock before the balance is read, so another
  // process (the operator command) cannot slip a change in between.
  return run.immediate();
}

export function withdrawalPage(db: Database, userId: number, range: TimeRange, paging: PageRequest) {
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
 * it, so the range's sum travels as a figure of its own.
 */
export function earnings(db: Database, userId: number, range: TimeRange) {
  const balance = db.prepare('SELECT user_money_fen FROM users WHERE id = ?').pluck().get(userId) as number | undefined;
  if (balance === undefined) throw new ApiFailure('用户不存在');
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
