CREATE TABLE IF NOT EXISTS plates (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  introduction TEXT NOT NULL,
  article_title TEXT NOT NULL DEFAULT '',
  order_by INTEGER NOT NULL,
  is_commend INTEGER NOT NULL,
  is_game INTEGER NOT NULL,
  game_id TEXT NOT NULL DEFAULT '',
  has_game_temp INTEGER NOT NULL DEFAULT 0,
  has_game_info INTEGER NOT NULL DEFAULT 0,
  new_recommend INTEGER NOT NULL DEFAULT 0,
  custom_background INTEGER NOT NULL DEFAULT 1,
  -- counters from before this server's own records (follows and articles add to them)
  base_follows INTEGER NOT NULL DEFAULT 0,
  base_articles INTEGER NOT NULL DEFAULT 0,
  base_comments INTEGER NOT NULL DEFAULT 0,
  -- level a user needs to write and to comment; 0 means anyone signed in
  publish_level INTEGER NOT NULL DEFAULT 0,
  comment_level INTEGER NOT NULL DEFAULT 0,
  official INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS plate_catalogs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS plate_catalog_items (
  catalog_id INTEGER NOT NULL REFERENCES plate_catalogs(id),
  plate_id TEXT NOT NULL REFERENCES plates(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (catalog_id, plate_id)
);

CREATE TABLE IF NOT EXISTS plate_follows (
  user_id INTEGER NOT NULL REFERENCES users(id),
  plate_id TEXT NOT NULL REFERENCES plates(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, plate_id)
);

CREATE TABLE IF NOT EXISTS plate_browse (
  user_id INTEGER NOT NULL REFERENCES users(id),
  plate_id TEXT NOT NULL REFERENCES plates(id),
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, plate_id)
);

-- A user's experience in a board.
CREATE TABLE IF NOT EXISTS plate_levels (
  user_id INTEGER NOT NULL REFERENCES users(id),
  plate_id TEXT NOT NULL REFERENCES plates(id),
  experience INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, plate_id)
);

CREATE TABLE IF NOT EXISTS plate_moderators (
  user_id INTEGER NOT NULL REFERENCES users(id),
  plate_id TEXT NOT NULL,
  -- 'plate' moderates the board; 'sub' moderates every board
  role TEXT NOT NULL CHECK (role IN ('plate', 'sub')),
  PRIMARY KEY (user_id, plate_id, role)
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plate_id TEXT NOT NULL,
  asset_id TEXT NOT NULL,
  description TEXT NOT NULL,
  target TEXT NOT NULL,
  hide INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);

-- Board navigation trees, quick entries and the assistant tab, as configured JSON.
CREATE TABLE IF NOT EXISTS plate_config (
  plate_id TEXT NOT NULL,
  key TEXT NOT NULL CHECK (key IN ('navigations', 'quick_entry')),
  json TEXT NOT NULL,
  PRIMARY KEY (plate_id, key)
);

CREATE TABLE IF NOT EXISTS report_reasons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind INTEGER NOT NULL,
  reason TEXT NOT NULL,
  description TEXT,
  wants_url INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS hot_words (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plate_id TEXT NOT NULL,
  query TEXT NOT NULL,
  display_query TEXT NOT NULL,
  sort INTEGER NOT NULL
);
