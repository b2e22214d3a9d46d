-- The client addresses (an IPv4 address or an IPv6 /64, as SHA-256) from which a listener has
-- signed in: while someone guesses at the account, sign-ins from these are not held back.
CREATE TABLE known_addresses (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  address_hash TEXT NOT NULL,
  last_seen_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, address_hash)
);
