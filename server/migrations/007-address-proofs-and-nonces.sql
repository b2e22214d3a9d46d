-- One-time links mailed to prove that an account's address is its holder's ("Confirma tu correo");
-- only the SHA-256 of a link's token is kept.
CREATE TABLE email_proofs (
  id {{generated_key}},
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX email_proofs_user ON email_proofs (user_id);
CREATE INDEX password_resets_user ON password_resets (user_id);

-- The nonces of the ID tokens a sign-in has used, until the tokens expire: each is taken once.
CREATE TABLE spent_nonces (
  nonce TEXT PRIMARY KEY,
  expires_at BIGINT NOT NULL
);
CREATE INDEX spent_nonces_expiry ON spent_nonces (expires_at);
