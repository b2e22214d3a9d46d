-- A listener's positions are listed newest first, and the oldest beyond the cap are dropped.
CREATE INDEX posiciones_user_updated ON posiciones (user_id, updated_at);
