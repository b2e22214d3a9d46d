-- Who made each play and visit count lately: one listener (or, for a visit without a session, one
-- client address, as a hash) counts once per book in a window, so that nobody can rig the
-- "Los más elegidos" ranking by calling the counters in a loop.
CREATE TABLE conteos_recientes (
  tipo TEXT NOT NULL,
  quien TEXT NOT NULL,
  libro_id BIGINT NOT NULL REFERENCES libros (id) ON DELETE CASCADE,
  contado_at BIGINT NOT NULL,
  PRIMARY KEY (tipo, quien, libro_id)
);
CREATE INDEX conteos_recientes_contado ON conteos_recientes (contado_at);
