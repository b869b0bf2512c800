import { initial } from './001_initial.ts';
import { wallet } from './003_wallet.ts';
import { profile } from './004_profile.ts';
import { security } from './005_security.ts';
import { account } from './007_account.ts';
import { notices } from './009_notices.ts';
import { abuse } from './010_abuse.ts';
import { idempotency } from './012_idempotency.ts';
import type { Migration } from '../migrate.ts';

/**
 * Applied in this order; a released migration is never edited, only followed by a new one.
 *
 * Versions only have to rise, not to be consecutive: 002, 006 and 008 belong to no migration
 * (the numbers were set aside while pieces of work were built side by side, and no committed
 * migration ever took them). The gaps stay; a new migration takes the next number up.
 * The wallet (003) and the profile (004) were built side by side too and both needed the
 * pictures table, so each makes `uploads` where it is missing, with the same columns:
 * whichever runs first makes it, and the other leaves it as it is.
 */
export const migrations: readonly Migration[] = [initial, wallet, profile, security, account, notices, abuse, idempotency];
