-- The image host: every stored picture by its path on the host. Seeded pictures keep no
-- bytes here; they are painted on first use from the seed key.
CREATE TABLE IF NOT EXISTS images (
  path TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  size INTEGER NOT NULL DEFAULT 0,
  bytes BLOB,
  seed TEXT,
  owner_id INTEGER,
  created_at INTEGER NOT NULL
);
