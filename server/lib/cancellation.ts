import type { Database } from 'better-sqlite3';
import { ApiFailure } from './envelope.ts';

export const CANCELLATION_MAX_REASON = 300;
/** What the info answers as `status` when no application is under review. */
export const NO_APPLICATION = -1;
export const UNDER_REVIEW = 0;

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

export function cancellationInfo(db: Database, userId: number) {
  const open = db.prepare('SELECT reason FROM cancellation_requests WHERE user_id = ? AND status = ?').get(userId, UNDER_REVIEW) as
    | OpenRow
    | undefined;
  return { status: open ? UNDER_REVIEW : NO_APPLICATION, rule: CANCELLATION_RULES, reason: open?.reason ?? '' };
}

export function applyForCancellation(db: Database, userId: number, reason: string, now: number): void {
  try {
    db.prepare('INSERT INTO cancellation_requests (user_id, reason, status, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, reason, UNDER_REVIEW, now);
  } catch (error) {
    // The partial unique index allows one application under review per account.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiFailure('您已提交注销申请，请耐心等待审核');
    throw error;
  }
}
