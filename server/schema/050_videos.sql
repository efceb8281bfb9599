-- Videos of the community's own video host.
CREATE TABLE IF NOT EXISTS videos (
  id TEXT PRIMARY KEY,
  asset_id TEXT NOT NULL UNIQUE,
  file TEXT NOT NULL,
  title TEXT NOT NULL,
  duration TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  bitrate TEXT NOT NULL,
  fps TEXT NOT NULL,
  cover TEXT NOT NULL
);
