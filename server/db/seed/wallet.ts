import type { Database, Statement } from 'better-sqlite3';
import { writeWithdrawalNotice } from '../../domain/notices.ts';
import { CHECK_STATUS, PAYOUT_CHANNEL_NAMES as CHANNEL_NAMES } from '../../../contract/wire.ts';
import { DIRECTION, SETTLEMENT_DELAY_MS } from '../../domain/ledger.ts';
import { feeFor, walletSettings } from '../../domain/walletSettings.ts';
import { HOUR_MS, businessDay, dayStart } from '../../domain/time.ts';
import type { Random } from './random.ts';


interface Settlement {
  userId: number;
  at: number;
  amountFen: number;
  remark: string;
}

interface Entry {
  at: number;
  direction: 1 | 2;
  amountFen: number;
  remark: string;
  withdrawalId?: number;
}

/**
 * Turns the settled commissions into ledger rows (one a day; for the demo
 * agent one a day per kind of order, so its ledger runs to several pages), and
 * gives the demo agent a history of withdrawals: paid, rejected and one
 * under review. Balances end equal to what the ledger adds up to.
 */
export function seedWallet(db: Database, random: Random, now: number, demoId: number): void {
  const settledBefore = now - SETTLEMENT_DELAY_MS;
  const settlements = db.prepare(
    `SELECT c.user_id AS userId, MAX(o.created_at) + ${SETTLEMENT_DELAY_MS} AS at, SUM(c.amount_fen) AS amountFen,
            CASE WHEN c.user_id = @demoId THEN '佣金结算·' || o.title ELSE '佣金结算' END AS remark
     FROM order_commissions c JOIN orders o ON o.id = c.order_id
     WHERE o.status = 1 AND o.created_at < @settledBefore
     GROUP BY c.user_id, (o.created_at + 28800000) / 86400000, CASE WHEN c.user_id = @demoId THEN o.title ELSE '' END
     HAVING SUM(c.amount_fen) > 0
     ORDER BY c.user_id, at`,
  ).all({ demoId, settledBefore }) as Settlement[];

  const byUser = new Map<number, Entry[]>();
  for (const row of settlements) {
    const entries = byUser.get(row.userId) ?? [];
    entries.push({ at: row.at, direction: DIRECTION.income, amountFen: row.amountFen, remark: row.remark });
    byUser.set(row.userId, entries);
  }

  const insertLedger = db.prepare(
    `INSERT INTO wallet_ledger (user_id, direction, amount_fen, balance_after_fen, remark, withdrawal_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const setBalance = db.prepare('UPDATE users SET user_money_fen = ?, withdrawal_money_fen = ? WHERE id = ?');

  for (const [userId, entries] of byUser) {
    if (userId === demoId) continue;
    let balance = 0;
    for (const entry of entries) {
      balance += entry.amountFen;
      insertLedger.run(userId, entry.direction, entry.amountFen, balance, entry.remark, null, entry.at);
    }
    setBalance.run(balance, 0, userId);
  }

  seedDemoWithdrawals(db, random, now, demoId, byUser.get(demoId) ?? [], insertLedger, setBalance);
}

function seedDemoWithdrawals(
  db: Database,
  random: Random,
  now: number,
  demoId: number,
  settlements: Entry[],
  insertLedger: Statement,
  setBalance: Statement,
): void {
  const { fee_rate_bp: feeRate } = walletSettings(db);
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, account_type, amount_fen, fee_fen, true_name, account_id, qrcode, check_status, reason, created_at, checked_at)
     VALUES (?, ?, ?, ?, '', '', '', ?, ?, ?, ?)`,
  );
  const markRead = db.prepare('UPDATE agent_notices SET read_at = ? WHERE id = ?');
  const pending = [...settlements].sort((a, b) => a.at - b.at);
  const timeline: Entry[] = [];
  let balance = 0;
  let withdrawn = 0;
  let cursor = 0;
  const applyUntil = (at: number) => {
    while (cursor < pending.length && (pending[cursor] as Entry).at <= at) {
      const entry = pending[cursor] as Entry;
      balance += entry.amountFen;
      timeline.push(entry);
      cursor += 1;
    }
  };

  const file = (at: number, status: number) => {
    applyUntil(at);
    const amountFen = random.int(2, 16) * 2_500;
    if (amountFen > balance) return;
    const channel = random.chance(0.5) ? 1 : 2;
    const rejected = status === CHECK_STATUS.rejected;
    const checkedAt = status === CHECK_STATUS.pending ? null : at + random.int(20, 40) * HOUR_MS;
    const reason = rejected ? '收款码无法识别，请重新绑定' : '';
    const feeFen = feeFor(amountFen, feeRate);
    const id = Number(insertWithdrawal.run(demoId, channel, amountFen, feeFen, status, reason, at, checkedAt).lastInsertRowid);
    if (checkedAt !== null) {
      // Told at the time, and read since: the demo starts with no unread notice.
      const verdict = rejected ? 'reject' : 'approve';
      const notice = writeWithdrawalNotice(db, { id, userId: demoId, channelName: CHANNEL_NAMES[channel] ?? '', amountFen, feeFen, filedAt: at, verdict, reason }, checkedAt);
      markRead.run(checkedAt + HOUR_MS, notice);
    }
    balance -= amountFen;
    timeline.push({ at, direction: DIRECTION.expense, amountFen, remark: `余额提现至${CHANNEL_NAMES[channel]}`, withdrawalId: id });
    if (rejected && checkedAt !== null) {
      applyUntil(checkedAt);
      balance += amountFen;
      timeline.push({ at: checkedAt, direction: DIRECTION.income, amountFen, remark: '提现驳回退回', withdrawalId: id });
    } else if (status === CHECK_STATUS.paid) {
      withdrawn += amountFen;
    }
  };

  // Decided requests every other day or so, every fourth one turned down, so the
  // history shows each outcome; the newest, from yesterday, is under review.
  const today = businessDay(now);
  const first = pending[0]?.at ?? now;
  let filed = 0;
  for (let day = businessDay(first) + 6; day < today - 3; day += random.int(1, 3)) {
    filed += 1;
    file(dayStart(day) + 10 * HOUR_MS + random.int(0, 50) * 60_000, filed % 4 === 2 ? CHECK_STATUS.rejected : CHECK_STATUS.paid);
  }
  file(dayStart(today - 1) + 10 * HOUR_MS + random.int(0, 50) * 60_000, CHECK_STATUS.pending);
  applyUntil(Number.MAX_SAFE_INTEGER);

  let running = 0;
  for (const entry of timeline) {
    running += entry.direction === DIRECTION.income ? entry.amountFen : -entry.amountFen;
    insertLedger.run(demoId, entry.direction, entry.amountFen, running, entry.remark, entry.withdrawalId ?? null, entry.at);
  }
  setBalance.run(running, withdrawn, demoId);
}
