-- The key a client sends with a create ("Idempotency-Key"), so that the same create sent
-- again (its answer was lost) saves what the first one created instead of creating another.
CREATE TABLE IF NOT EXISTS create_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- what was created: 'article' or 'squad'
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  -- the id of what was created
  target TEXT NOT NULL,
  PRIMARY KEY (user_id, kind, key)
);
