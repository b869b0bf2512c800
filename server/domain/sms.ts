import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { AbuseLimits } from './limits.ts';

export const SMS_TYPES = {
  recovery: 2,
  codeLogin: 3,
  boundNumber: 4,
  newNumber: 5,
  payoutBinding: 6,
} as const;

export type SmsType = (typeof SMS_TYPES)[keyof typeof SMS_TYPES];

const PURPOSES: Record<SmsType, string> = {
  2: '找回密码',
  3: '登录',
  4: '验证绑定手机',
  5: '绑定新手机',
  6: '绑定提现账号',
};

export function isSmsType(value: number): value is SmsType {
  return Object.hasOwn(PURPOSES, value);
}

const RESEND_INTERVAL_MS = 60_000;
const CODE_LIFETIME_MS = 5 * 60_000;
const MAX_WRONG_TRIES = 5;
const DAILY_LIMIT = 20;

// The bound-number check is typed into a four-box input on the phone.
export function codeLength(type: SmsType): number {
  return type === SMS_TYPES.boundNumber ? 4 : 6;
}

/** Shows how long a code was and its last digit, never the code. */
export function maskCode(code: string): string {
  return `${'*'.repeat(code.length - 1)}${code.slice(-1)}`;
}

interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
  invalidated_at: number | null;
}

export interface IssuedCode {
  code: string;
  content: string;
}

/** Why no code was sent: the last one is less than a minute old, or an allowance is spent. */
export type SendRefusal = 'tooSoon' | 'dailyLimit';

export type SendOutcome = ({ ok: true } & IssuedCode) | { ok: false; reason: SendRefusal };

/** Why a typed code was not taken; a wrong one counts against the code sent. */
export type CodeRefusal = 'noCode' | 'spent' | 'expired' | 'wrong' | 'tooManyWrong';

/**
 * Creates a code and puts its message into the outbox; an earlier code of the
 * same number and type stops working, so only the last message counts.
 */
export interface CodeRequester {
  /** The client address that asked, as the server sees it. */
  address: string;
  /** The hash of the device token, when a device that signed in to the number's account asked. */
  device?: string;
  limits: AbuseLimits['smsSends'];
}

/**
 * The number's own daily allowance is the last line; before it, one address
 * may spend only part of it, so that nobody can use up someone else's codes
 * alone, nor send codes to any number of strangers.
 */
function withinRequesterAllowance(db: Database, mobile: string, requester: CodeRequester, now: number): boolean {
  const since = now - requester.limits.windowMs;
  const toNumber = db.prepare("SELECT COUNT(*) FROM sms_codes WHERE client_address = ? AND mobile = ? AND created_at > ? AND device_hash = ''").pluck()
    .get(requester.address, mobile, since) as number;
  if (toNumber >= requester.limits.perAddressAndNumber) return false;
  const fromAddress = db.prepare("SELECT COUNT(*) FROM sms_codes WHERE client_address = ? AND created_at > ? AND device_hash = ''").pluck()
    .get(requester.address, since) as number;
  return fromAddress < requester.limits.perAddress;
}

/**
 * The owner's device spends an allowance of its own, which neither strangers'
 * requests nor a shared address use up, and which counts in no other.
 */
function withinDeviceAllowance(db: Database, device: string, requester: CodeRequester, now: number): boolean {
  const sent = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE device_hash = ? AND created_at > ?').pluck().get(device, now - requester.limits.windowMs) as number;
  return sent < requester.limits.perDevice;
}

export function issueCode(db: Database, mobile: string, type: SmsType, now: number, requester?: CodeRequester): SendOutcome {
  return db.transaction((): SendOutcome => {
    const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ? AND type = ?').pluck().get(mobile, type) as
      | number
      | null;
    if (last !== null && now - last < RESEND_INTERVAL_MS) return { ok: false, reason: 'tooSoon' };
    if (requester?.device) {
      if (!withinDeviceAllowance(db, requester.device, requester, now)) return { ok: false, reason: 'dailyLimit' };
    } else {
      if (requester && !withinRequesterAllowance(db, mobile, requester, now)) return { ok: false, reason: 'dailyLimit' };
      const sentToday = db.prepare("SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ? AND device_hash = ''").pluck()
        .get(mobile, now - 86_400_000) as number;
      if (sentToday >= DAILY_LIMIT) return { ok: false, reason: 'dailyLimit' };
    }

    const length = codeLength(type);
    const code = String(randomInt(0, 10 ** length)).padStart(length, '0');
    const content = `【Zoravel】您的${PURPOSES[type]}验证码为${code}，5分钟内有效。如非本人操作，请忽略本短信。`;
    db.prepare('UPDATE sms_codes SET invalidated_at = ? WHERE mobile = ? AND type = ? AND used_at IS NULL AND invalidated_at IS NULL')
      .run(now, mobile, type);
    db.prepare('INSERT INTO sms_codes (mobile, type, code, created_at, expires_at, client_address, device_hash) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(mobile, type, code, now, now + CODE_LIFETIME_MS, requester?.address ?? '', requester?.device ?? '');
    db.prepare('INSERT INTO sms_outbox (mobile, type, code, content, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, type, code, content, now);
    return { ok: true, code, content };
  })();
}

export interface OutboxRow {
  mobile: string;
  type: number;
  code: string;
  content: string;
  created_at: number;
}

/** The newest messages of the outbox, of one number or of all ('' ). */
export function recentOutbox(db: Database, mobile: string, limit: number): OutboxRow[] {
  return db.prepare(
    `SELECT mobile, type, code, content, created_at FROM sms_outbox
     ${mobile ? 'WHERE mobile = ?' : ''} ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(...(mobile ? [mobile, limit] : [limit])) as OutboxRow[];
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Checks a typed code against the last one sent and uses it up; null when it
 * was taken. Wrong tries count against the code; the fifth one kills it, so a
 * code cannot be guessed.
 */
export function consumeCode(db: Database, mobile: string, type: SmsType, given: string, now: number): CodeRefusal | null {
  // The refusal is returned, not thrown, so that the counted wrong try is
  // committed instead of rolled back with the transaction.
  return db.transaction((): CodeRefusal | null => {
    const row = db.prepare(
      `SELECT id, code, created_at, expires_at, failed_attempts, used_at, invalidated_at FROM sms_codes
       WHERE mobile = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    ).get(mobile, type) as CodeRow | undefined;
    if (!row) return 'noCode';
    if (row.used_at !== null || row.invalidated_at !== null) return 'spent';
    if (row.expires_at <= now) return 'expired';
    if (!sameCode(given, row.code)) {
      const tries = row.failed_attempts + 1;
      const dead = tries >= MAX_WRONG_TRIES;
      db.prepare('UPDATE sms_codes SET failed_attempts = ?, invalidated_at = ? WHERE id = ?').run(tries, dead ? now : null, row.id);
      return dead ? 'tooManyWrong' : 'wrong';
    }
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return null;
  })();
}
