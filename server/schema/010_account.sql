-- Access tokens: only their SHA-256 hash is kept.
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_by_user ON access_tokens (user_id);

-- The one live SMS code of a phone number (hashed), with its failed tries.
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- What the SMS gateway would have sent; also the record the send limits count.
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_by_phone ON sms_outbox (phone, created_at);
CREATE INDEX IF NOT EXISTS sms_outbox_by_ip ON sms_outbox (ip, created_at);

-- QQ and WeChat identities bound to accounts (one of each per account).
CREATE TABLE IF NOT EXISTS user_platforms (
  platform TEXT NOT NULL CHECK (platform IN ('qq', 'wx')),
  open_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  nickname TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (platform, open_id),
  UNIQUE (platform, user_id)
);

-- The stand-in login provider: its identities and its short-lived, single-use grants
-- (QQ access tokens, WeChat codes, one-tap tokens, and the server's own sign-up tickets).
CREATE TABLE IF NOT EXISTS stand_in_identities (
  platform TEXT NOT NULL,
  open_id TEXT NOT NULL,
  nickname TEXT NOT NULL,
  PRIMARY KEY (platform, open_id)
);
CREATE TABLE IF NOT EXISTS stand_in_grants (
  grant_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('qq-token', 'wx-code', 'quick-token', 'signup-qq', 'signup-wx')),
  -- the open id, or the phone number of a one-tap token
  subject TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS user_follows (
  follower_id INTEGER NOT NULL REFERENCES users(id),
  followee_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX IF NOT EXISTS user_follows_by_followee ON user_follows (followee_id, created_at);

CREATE TABLE IF NOT EXISTS user_message_config (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  follower INTEGER NOT NULL DEFAULT 1,
  comment INTEGER NOT NULL DEFAULT 1,
  "like" INTEGER NOT NULL DEFAULT 1,
  reward INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL REFERENCES users(id),
  target_kind TEXT NOT NULL CHECK (target_kind IN ('article', 'comment', 'user')),
  article_id TEXT,
  comment_id TEXT,
  user_id INTEGER,
  content TEXT NOT NULL,
  url TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
