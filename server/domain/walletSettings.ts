import type { Database } from 'better-sqlite3';
import { withdrawalFeeFen } from '../../contract/money.ts';
import { formatFen } from './money.ts';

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
