import type { Database } from 'better-sqlite3';
import { consumeCode, type CodeRefusal, type SendRefusal, type SmsType } from '../domain/sms.ts';
import { ApiFailure } from './envelope.ts';

export const SEND_REFUSALS: Record<SendRefusal, string> = {
  tooSoon: '发送太频繁，请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限',
};

const CODE_REFUSALS: Record<CodeRefusal, string> = {
  noCode: '请先获取验证码',
  spent: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误，请重新输入',
  tooManyWrong: '验证码错误次数过多，请重新获取',
};

/** A mobile change to the number the account is bound to now, at the code and at the binding. */
export const MSG_SAME_AS_CURRENT = '新手机号不能与当前手机号相同';

export function lockedMessage(minutes: number): string {
  // A number's later locks of a day last hours.
  return minutes > 60 ? `密码错误次数过多，请${Math.ceil(minutes / 60)}小时后再试` : `密码错误次数过多，请${minutes}分钟后再试`;
}

/** Uses up the code typed for `type`, or refuses the call with what was wrong with it. */
export function takeCode(db: Database, mobile: string, type: SmsType, given: string, now: number): void {
  const refusal = consumeCode(db, mobile, type, given, now);
  if (refusal) throw new ApiFailure(CODE_REFUSALS[refusal]);
}
