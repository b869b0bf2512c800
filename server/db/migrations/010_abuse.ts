import type { Migration } from '../migrate.ts';

// The withdrawal count a day, devices that have signed in, and their counts.
export const abuse: Migration = {
  version: 10,
  name: 'abuse',
  sql: `
    ALTER TABLE wallet_settings ADD COLUMN daily_withdrawal_count INTEGER NOT NULL DEFAULT 3 CHECK (daily_withdrawal_count > 0);

    -- The seeded withdrawal rules name the figures of the settings, filled in when served.
    UPDATE columns SET content = replace(content,
      '单笔提现金额不低于<strong>10.00元</strong>，不高于<strong>50000.00元</strong>，每日最多申请3次。',
      '单笔提现金额不低于<strong>{{min}}元</strong>，不高于<strong>{{max}}元</strong>，每日最多申请{{daily}}次。')
    WHERE id = 6;

    -- A device that has signed in to an account keeps a token that exempts it
    -- from the locks other addresses cause on the account's number.
    -- One token per device, with a row for each account signed in on it.
    CREATE TABLE trusted_devices (
      token_hash TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      PRIMARY KEY (token_hash, user_id)
    );
    CREATE INDEX trusted_devices_user ON trusted_devices(user_id, expires_at);

    -- Password failures gain the 'device' scope: a trusted device's own small count.
    CREATE TABLE password_failures_next (
      scope TEXT NOT NULL CHECK (scope IN ('pair', 'number', 'address', 'device')),
      subject TEXT NOT NULL,
      failures INTEGER NOT NULL,
      first_failure_at INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (scope, subject)
    );
    INSERT INTO password_failures_next SELECT scope, subject, failures, first_failure_at, locked_until FROM password_failures;
    DROP TABLE password_failures;
    ALTER TABLE password_failures_next RENAME TO password_failures;

    -- Codes asked for by a trusted device of the number's account come from its own allowance.
    ALTER TABLE sms_codes ADD COLUMN device_hash TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_codes_device ON sms_codes(device_hash, created_at) WHERE device_hash <> '';

    CREATE INDEX uploads_user_day ON uploads(user_id, created_at);
  `,
};
