import type { Migration } from '../migrate.ts';

// Times are milliseconds since the epoch; money is whole fen.
export const initial: Migration = {
  version: 1,
  name: 'initial',
  sql: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL UNIQUE,
      password_hash TEXT,
      user_name TEXT NOT NULL DEFAULT '',
      user_nickname TEXT NOT NULL DEFAULT '',
      head_img TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
      birthday TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      address_code TEXT NOT NULL DEFAULT '',
      address_citycode TEXT NOT NULL DEFAULT '',
      is_promoter INTEGER NOT NULL CHECK (is_promoter BETWEEN 0 AND 3),
      invite_code TEXT NOT NULL UNIQUE,
      parent_id INTEGER REFERENCES users(id),
      user_money_fen INTEGER NOT NULL DEFAULT 0,
      freeze_money_fen INTEGER NOT NULL DEFAULT 0,
      withdrawal_money_fen INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX users_parent ON users(parent_id);

    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_user ON sessions(user_id);

    CREATE TABLE login_failures (
      mobile TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      first_failure_at INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      type INTEGER NOT NULL,
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      failed_attempts INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER,
      invalidated_at INTEGER
    );
    CREATE INDEX sms_codes_lookup ON sms_codes(mobile, type, created_at);

    -- What an SMS gateway would have delivered; read by developers and end-to-end tests.
    CREATE TABLE sms_outbox (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      type INTEGER NOT NULL,
      code TEXT NOT NULL,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, created_at);

    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      order_sn TEXT NOT NULL UNIQUE,
      doctor_id INTEGER NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      goods_num INTEGER NOT NULL CHECK (goods_num > 0),
      amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
      -- 1 paid, 2 refunded; only paid orders count in any figure.
      status INTEGER NOT NULL CHECK (status IN (1, 2)),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX orders_doctor_time ON orders(doctor_id, created_at);

    -- Each paid order pays every agent of the chain above the doctor (and the doctor) a share.
    CREATE TABLE order_commissions (
      order_id INTEGER NOT NULL REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      rate_permille INTEGER NOT NULL,
      amount_fen INTEGER NOT NULL,
      PRIMARY KEY (order_id, user_id)
    );
    CREATE INDEX order_commissions_user ON order_commissions(user_id);

    -- Columns hold one page of text each (agreements, rules) and group articles.
    CREATE TABLE columns (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      cat_img TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      updated_at INTEGER NOT NULL
    );

    CREATE TABLE articles (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES columns(id),
      title TEXT NOT NULL,
      synopsis TEXT NOT NULL DEFAULT '',
      body TEXT NOT NULL,
      img_url TEXT NOT NULL DEFAULT '',
      is_recommend INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0,
      click_count INTEGER NOT NULL DEFAULT 0,
      like_num INTEGER NOT NULL DEFAULT 0,
      comment_num INTEGER NOT NULL DEFAULT 0,
      collection_num INTEGER NOT NULL DEFAULT 0,
      author_id INTEGER NOT NULL DEFAULT 1,
      published_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX articles_category ON articles(category_id, published_at);

    CREATE TABLE article_reads (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
      read_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, article_id)
    );

    CREATE TABLE chat_conversations (
      id INTEGER PRIMARY KEY,
      user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );

    -- A chat page authorises by this token only: it runs in an opaque origin
    -- and must never see the session token.
    CREATE TABLE chat_tokens (
      token_hash TEXT PRIMARY KEY,
      conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
      goods_id TEXT NOT NULL DEFAULT '',
      order_sn TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );

    CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY,
      conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
      sender TEXT NOT NULL CHECK (sender IN ('user', 'service')),
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX chat_messages_conversation ON chat_messages(conversation_id, id);

    -- One row per published release and client (2 iOS, 3 Android); the newest row is in force.
    CREATE TABLE releases (
      id INTEGER PRIMARY KEY,
      client INTEGER NOT NULL CHECK (client IN (2, 3)),
      version INTEGER NOT NULL,
      type INTEGER NOT NULL,
      is_take INTEGER NOT NULL,
      readme TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX releases_client ON releases(client, id);
  `,
};
