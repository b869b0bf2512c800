import { initial } from './001_initial.ts';
import { wallet } from './003_wallet.ts';
import { profile } from './004_profile.ts';
import { security } from './005_security.ts';
import { account } from './007_account.ts';
import { abuse } from './010_abuse.ts';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Applied in this order; a released migration is never edited, only followed by a new one. */
export const migrations: readonly Migration[] = [initial, wallet, profile, security, account, abuse];
