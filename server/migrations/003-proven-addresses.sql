-- When the account's address was proven: by a provider that vouches for it, or by a link mailed
-- to it. A registration's address stays unproven until then.
ALTER TABLE users ADD COLUMN email_verified_at TEXT;

UPDATE users SET email_verified_at = updated_at
WHERE email IS NOT NULL
  AND EXISTS (SELECT 1 FROM user_identities i WHERE i.user_id = users.id AND lower(i.email) = users.email);
