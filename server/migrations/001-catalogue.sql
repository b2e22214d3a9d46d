-- The catalogue: books, their episodes and the records around them.
-- Column names are the names the app reads, so that rows map onto replies one to one (quoted where
-- they mix cases, so that PostgreSQL keeps them as written).
-- File fields (imagen, imagenBanner, trailer, grabacion) hold a path relative to the files
-- folder, or an absolute address that replies keep as it is.

CREATE TABLE tipos (
  id {{key}},
  descripcion TEXT NOT NULL
);

INSERT INTO tipos (id, descripcion) VALUES
  (1, 'Historias originales'),
  (2, 'Podcast'),
  (4, 'Q_Sendal'),
  (5, 'Libro');

CREATE TABLE editoriales (
  id {{key}},
  nombre TEXT NOT NULL,
  created_at TEXT,
  updated_at TEXT,
  deleted_at TEXT
);

CREATE TABLE idiomas (
  id {{key}},
  nombre TEXT NOT NULL,
  created_at TEXT,
  updated_at TEXT,
  deleted_at TEXT
);

CREATE TABLE autores (
  id {{key}},
  nombre TEXT NOT NULL,
  created_at TEXT,
  updated_at TEXT,
  deleted_at TEXT
);

CREATE TABLE narradores (
  id {{key}},
  nombre TEXT NOT NULL,
  created_at TEXT,
  updated_at TEXT,
  deleted_at TEXT
);

CREATE TABLE tags (
  id {{key}},
  nombre TEXT NOT NULL,
  created_at TEXT,
  updated_at TEXT,
  deleted_at TEXT
);

CREATE TABLE generos (
  id {{key}},
  nombre TEXT NOT NULL,
  imagen TEXT,
  "imagenBanner" TEXT,
  destacado INTEGER NOT NULL DEFAULT 0,
  "nroOrden" INTEGER,
  "nroOrdenPlaylist" INTEGER,
  playlist INTEGER,
  created_at TEXT,
  updated_at TEXT,
  deleted_at TEXT
);

CREATE TABLE libros (
  id {{key}},
  titulo TEXT NOT NULL,
  descripcion TEXT,
  imagen TEXT,
  activo INTEGER NOT NULL DEFAULT 1,
  destacado INTEGER,
  edicion TEXT,
  editorial_id BIGINT REFERENCES editoriales (id) ON DELETE SET NULL,
  idioma_id BIGINT REFERENCES idiomas (id) ON DELETE SET NULL,
  fecha_lanzamiento TEXT,
  home INTEGER,
  importe DOUBLE PRECISION NOT NULL DEFAULT 0,
  rss_id BIGINT,
  tipo_id BIGINT REFERENCES tipos (id),
  trailer TEXT,
  "trailerDuracion" DOUBLE PRECISION,
  youtube TEXT,
  created_at TEXT,
  updated_at TEXT,
  deleted_at TEXT
);

-- Play and visit counts change on every play: kept apart from the catalogue rows.
CREATE TABLE libro_contadores (
  libro_id {{key}} REFERENCES libros (id) ON DELETE CASCADE,
  reproducciones INTEGER NOT NULL DEFAULT 0,
  "cantVisitas" INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE audios (
  id {{key}},
  libro_id BIGINT NOT NULL REFERENCES libros (id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  titulo TEXT,
  descripcion TEXT,
  duracion DOUBLE PRECISION,
  grabacion TEXT,
  episodio INTEGER,
  temporada INTEGER,
  pregunta TEXT,
  respuesta TEXT,
  audio_inicial INTEGER,
  created_at TEXT,
  updated_at TEXT,
  deleted_at TEXT
);
CREATE INDEX audios_libro ON audios (libro_id, orden);

-- The episodes that may follow an episode of a branching story, in the order they are offered.
CREATE TABLE audio_siguientes (
  audio_id BIGINT NOT NULL REFERENCES audios (id) ON DELETE CASCADE,
  siguiente_id BIGINT NOT NULL REFERENCES audios (id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  PRIMARY KEY (audio_id, siguiente_id)
);
CREATE INDEX audio_siguientes_siguiente ON audio_siguientes (siguiente_id);

CREATE TABLE libro_autor (
  libro_id BIGINT NOT NULL REFERENCES libros (id) ON DELETE CASCADE,
  autor_id BIGINT NOT NULL REFERENCES autores (id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  PRIMARY KEY (libro_id, autor_id)
);

CREATE TABLE libro_narrador (
  libro_id BIGINT NOT NULL REFERENCES libros (id) ON DELETE CASCADE,
  narrador_id BIGINT NOT NULL REFERENCES narradores (id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  PRIMARY KEY (libro_id, narrador_id)
);

CREATE TABLE libro_tag (
  libro_id BIGINT NOT NULL REFERENCES libros (id) ON DELETE CASCADE,
  tag_id BIGINT NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  PRIMARY KEY (libro_id, tag_id)
);

-- `id` keeps the links in the order they were made: api/getGenerosLibros answers in that order.
CREATE TABLE genero_libro (
  id {{generated_key}},
  genero_id BIGINT NOT NULL REFERENCES generos (id) ON DELETE CASCADE,
  libro_id BIGINT NOT NULL REFERENCES libros (id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  UNIQUE (genero_id, libro_id)
);
CREATE INDEX genero_libro_libro ON genero_libro (libro_id, orden);

-- Bumped by every change of the catalogue, so that prepared replies know when to rebuild.
CREATE TABLE catalogue_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL,
  counters_version BIGINT NOT NULL
);
INSERT INTO catalogue_state (id, version, counters_version) VALUES (1, 1, 1);
