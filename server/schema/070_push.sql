-- Which signed-in user each device's push token belongs to (the push alias).
CREATE TABLE IF NOT EXISTS push_aliases (
  registration_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_aliases_user ON push_aliases (user_id);
