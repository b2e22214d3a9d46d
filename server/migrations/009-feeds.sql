-- Podcasts followed from their feeds. `source` is the address (or, for a feed read from a file,
-- the file's absolute path) the operator added; `url` where the feed was last found, after
-- redirects. The validators make the next download conditional; `failures` counts the downloads
-- that failed in a row, and `next_at` (ms since the epoch) is when the feed is due again.
CREATE TABLE feeds (
  id {{key}},
  source TEXT NOT NULL UNIQUE,
  libro_id BIGINT NOT NULL UNIQUE REFERENCES libros (id) ON DELETE CASCADE,
  genero_id BIGINT,
  url TEXT,
  etag TEXT,
  last_modified TEXT,
  cover_source TEXT,
  cover TEXT,
  content_hash TEXT,
  followed INTEGER NOT NULL DEFAULT 1,
  failures INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  checked_at BIGINT,
  next_at BIGINT NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX feeds_due ON feeds (followed, next_at);

-- Every episode key (GUID, else recording address) a feed ever listed, and the episode id it has:
-- kept when the episode leaves the feed, so that it keeps its id should it come back.
CREATE TABLE feed_episode_keys (
  feed_id BIGINT NOT NULL REFERENCES feeds (id) ON DELETE CASCADE,
  episode_key TEXT NOT NULL,
  audio_id BIGINT NOT NULL,
  PRIMARY KEY (feed_id, episode_key)
);

-- Who refreshes the feeds now: one instance at a time holds the lease until `until_ms`.
CREATE TABLE feed_refresh_lease (
  id {{key}},
  holder TEXT,
  until_ms BIGINT NOT NULL DEFAULT 0
);
INSERT INTO feed_refresh_lease (id, holder, until_ms) VALUES (1, NULL, 0);
