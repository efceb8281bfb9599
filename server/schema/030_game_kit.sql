CREATE TABLE IF NOT EXISTS kit_versions (
  id TEXT PRIMARY KEY,
  game_id TEXT NOT NULL,
  name TEXT NOT NULL,
  is_current INTEGER NOT NULL,
  is_default INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

-- One game object of one version; `json` is its record as lists show it.
CREATE TABLE IF NOT EXISTS kit_objects (
  game_id TEXT NOT NULL,
  version_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('champion', 'synergy', 'item', 'talent')),
  no TEXT NOT NULL,
  name TEXT NOT NULL,
  search_text TEXT NOT NULL,
  hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (version_id, kind, no)
);

CREATE TABLE IF NOT EXISTS kit_boards (
  game_id TEXT PRIMARY KEY,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  shape_type INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS squads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  game_id TEXT NOT NULL,
  version_id TEXT NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  config TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS squads_by_user ON squads (user_id, game_id, id);
