/*
 * Replaces the old login failure counts with password failures kept per scope and subject, records
 * the asking address with each SMS code, and indexes chat tokens by conversation.
 */
import type { Migration } from '../migrate.ts';

/**
 * The old counts are dropped, not copied, and codes already stored get '' as their address. The
 * abuse migration later rebuilds password_failures with a fourth scope, so this one must run
 * before it.
 */
export const security: Migration = {
  version: 5,
  name: 'security',
  sql: `
    -- Failed password checks, counted per scope so that one address cannot
    -- lock a number for everyone: 'pair' (number and address), 'number',
    -- 'address'. A row stays until its window and its lock have lapsed.
    CREATE TABLE password_failures (
      scope TEXT NOT NULL CHECK (scope IN ('pair', 'number', 'address')),
      subject TEXT NOT NULL,
      failures INTEGER NOT NULL,
      first_failure_at INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (scope, subject)
    );
    DROP TABLE login_failures;

    -- Who asked for a code, so that one address cannot spend a number's daily allowance.
    ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_codes_address ON sms_codes(client_address, created_at);

    CREATE INDEX chat_tokens_conversation ON chat_tokens(conversation_id);
  `,
};
