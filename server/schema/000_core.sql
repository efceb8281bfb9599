CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL,
  client_type TEXT NOT NULL,
  device_system TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (device_id, device_system)
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  mobile TEXT,
  gender INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  self_intro TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  is_authenticated INTEGER NOT NULL DEFAULT 0,
  im_secret TEXT NOT NULL,
  watermark INTEGER NOT NULL DEFAULT 0,
  banned INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

