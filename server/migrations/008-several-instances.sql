-- When each position was taken (ms since the epoch; 0 for the ones kept before): of two saves of
-- one track the newer wins, in whatever order they arrive.
ALTER TABLE posiciones ADD COLUMN taken_at BIGINT NOT NULL DEFAULT 0;
-- A finished track keeps its row for a while, marked, so that a save taken before the end and
-- arriving after it brings no position back.
ALTER TABLE posiciones ADD COLUMN ended INTEGER NOT NULL DEFAULT 0;
DROP INDEX posiciones_user_updated;
CREATE INDEX posiciones_user_taken ON posiciones (user_id, taken_at);

-- The order in which a listener added the books (0 for the ones added before): two added within
-- the same millisecond keep it too.
ALTER TABLE biblioteca ADD COLUMN orden BIGINT NOT NULL DEFAULT 0;

-- The attempt counters and paced turns of the limits, shared by every instance on one database:
-- a count in a window that ends at `until_ms`, or for a paced key the time of its next free turn.
CREATE TABLE limit_counters (
  name TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  until_ms BIGINT NOT NULL
);
CREATE INDEX limit_counters_until ON limit_counters (until_ms);
