-- The IM service. Accounts are user ids as decimal text; the notice accounts
-- "voteupandfavorite", "newuserfollow", "commentandreplay" and "miscellaneous" only send.
CREATE TABLE IF NOT EXISTS im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id TEXT NOT NULL UNIQUE,
  from_account TEXT NOT NULL,
  to_account TEXT NOT NULL,
  -- 0 text, 100 custom (the JSON text in custom)
  type INTEGER NOT NULL CHECK (type IN (0, 100)),
  text TEXT,
  custom TEXT,
  -- 1: the receiver had blocked the sender; only the sender sees it, as not delivered
  rejected INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS im_messages_by_pair ON im_messages (from_account, to_account, seq);

-- One row per conversation in an account's recent list.
CREATE TABLE IF NOT EXISTS im_sessions (
  owner INTEGER NOT NULL REFERENCES users(id),
  session_id TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  last_seq INTEGER NOT NULL REFERENCES im_messages(seq),
  -- 0 once the owner deleted it from the list; the next message brings it back
  visible INTEGER NOT NULL DEFAULT 1,
  -- read receipt: when the owner last read the conversation
  read_at INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner, session_id)
);
CREATE INDEX IF NOT EXISTS im_sessions_by_owner ON im_sessions (owner, visible, updated_at);

CREATE TABLE IF NOT EXISTS im_blacklist (
  owner INTEGER NOT NULL REFERENCES users(id),
  account TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, account)
);
