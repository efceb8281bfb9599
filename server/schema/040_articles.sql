-- Authors' honour badges.
CREATE TABLE IF NOT EXISTS honors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_honors (
  user_id INTEGER NOT NULL REFERENCES users(id),
  honor_id INTEGER NOT NULL REFERENCES honors(id),
  plate_id TEXT NOT NULL,
  PRIMARY KEY (user_id, honor_id, plate_id)
);

CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  plate_id TEXT NOT NULL,
  title TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  hot INTEGER NOT NULL DEFAULT 0,
  followers INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS articles (
  id TEXT PRIMARY KEY,
  sn INTEGER NOT NULL,
  author_id INTEGER NOT NULL REFERENCES users(id),
  plate_id TEXT NOT NULL REFERENCES plates(id),
  -- 'draft': never published; 'published': visible (its review state in review_status)
  status TEXT NOT NULL CHECK (status IN ('draft', 'published')),
  -- the review state clients see: 1 visible, 3 rejected, 5 under review
  review_status INTEGER NOT NULL DEFAULT 1,
  reject_reason TEXT,
  title TEXT NOT NULL,
  brief TEXT NOT NULL,
  doc TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  blocked_images TEXT NOT NULL DEFAULT '[]',
  tag_ids TEXT NOT NULL DEFAULT '[]',
  version_ids TEXT NOT NULL DEFAULT '[]',
  brief_list TEXT NOT NULL DEFAULT '[]',
  video_url TEXT NOT NULL DEFAULT '',
  video_id TEXT NOT NULL DEFAULT '',
  video_thumbnail TEXT NOT NULL DEFAULT '',
  is_protect INTEGER NOT NULL DEFAULT 0,
  is_original INTEGER NOT NULL DEFAULT 1,
  highlighted INTEGER NOT NULL DEFAULT 0,
  top INTEGER NOT NULL DEFAULT 0,
  top_tags TEXT NOT NULL DEFAULT '[]',
  lock INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  shares INTEGER NOT NULL DEFAULT 0,
  comment_count INTEGER NOT NULL DEFAULT 0,
  -- the unpublished saved version of a published article (JSON of the saved fields), or null
  pending TEXT,
  -- secret part of the draft document's address on the content host
  doc_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  published_at INTEGER,
  replied_at INTEGER,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS articles_by_plate ON articles (plate_id, status, published_at);
CREATE INDEX IF NOT EXISTS articles_by_author ON articles (author_id, status, published_at);

CREATE TABLE IF NOT EXISTS article_votes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  article_id TEXT NOT NULL REFERENCES articles(id),
  -- 1 like, -1 dislike
  value INTEGER NOT NULL CHECK (value IN (1, -1)),
  PRIMARY KEY (user_id, article_id)
);

CREATE TABLE IF NOT EXISTS article_favorites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  article_id TEXT NOT NULL REFERENCES articles(id),
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, article_id)
);

CREATE TABLE IF NOT EXISTS reading_history (
  user_id INTEGER NOT NULL REFERENCES users(id),
  article_id TEXT NOT NULL REFERENCES articles(id),
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, article_id)
);

CREATE TABLE IF NOT EXISTS subjects (
  id INTEGER PRIMARY KEY,
  plate_id TEXT NOT NULL,
  title TEXT NOT NULL,
  brief TEXT NOT NULL,
  cover TEXT NOT NULL,
  shelves INTEGER NOT NULL DEFAULT 1,
  -- [{"name": ..., "articles": [article ids]}]
  catalogs TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS comments (
  id TEXT PRIMARY KEY,
  sn INTEGER NOT NULL,
  article_id TEXT NOT NULL REFERENCES articles(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- the comment answered ('' for a top-level comment) and the thread it belongs to
  parent_id TEXT NOT NULL DEFAULT '',
  root_id TEXT NOT NULL DEFAULT '',
  reply_to INTEGER,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  blocked_images TEXT NOT NULL DEFAULT '[]',
  -- 1 shown, 2 deleted (hidden), 3 hidden by moderation, 4 deleted but kept for its replies
  status INTEGER NOT NULL DEFAULT 1,
  excellent INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS comments_by_article ON comments (article_id, root_id, created_at);
CREATE INDEX IF NOT EXISTS comments_by_user ON comments (user_id, created_at);

CREATE TABLE IF NOT EXISTS comment_votes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  comment_id TEXT NOT NULL REFERENCES comments(id),
  PRIMARY KEY (user_id, comment_id)
);


CREATE TABLE IF NOT EXISTS behavior_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  point_id INTEGER NOT NULL,
  extra TEXT NOT NULL,
  at INTEGER NOT NULL
);

