-- Listeners, how they sign in, and what the server keeps for each of them.

CREATE TABLE users (
  id {{generated_key}},
  nombre TEXT NOT NULL,
  -- stored lower-cased; absent for an Apple identity that never shared an address
  email TEXT UNIQUE,
  origen TEXT NOT NULL,
  -- "scrypt$N$r$p$salt$hash"; absent for accounts that only sign in through a provider
  password_hash TEXT,
  onesignal_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- A provider account (Google, Facebook, Apple) proven to belong to a user.
CREATE TABLE user_identities (
  id {{generated_key}},
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  email TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (provider, subject)
);
CREATE INDEX user_identities_user ON user_identities (user_id);

-- Only the SHA-256 of a session token is kept.
CREATE TABLE sessions (
  id {{generated_key}},
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  last_used_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

-- One-time password-reset links; only the SHA-256 of the link's token is kept.
CREATE TABLE password_resets (
  id {{generated_key}},
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);

-- "Mi biblioteca".
CREATE TABLE biblioteca (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  libro_id BIGINT NOT NULL REFERENCES libros (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, libro_id)
);

-- Where a listener stopped in each track: `audio_id` is the track id as the app sends it,
-- the digits of an episode id or "Trailer".
CREATE TABLE posiciones (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  audio_id TEXT NOT NULL,
  tiempo DOUBLE PRECISION NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, audio_id)
);
