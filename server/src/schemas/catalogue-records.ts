import Type, { type Static, type TSchema } from 'typebox';

/**
 * The catalogue records as the app reads them (`api/getLibros` and the calls that answer with books).
 * Field names are the app's; file fields hold full addresses in replies. Replies are written by
 * these schemas: a field they do not name never leaves the server.
 */

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const timestamps = {
  created_at: Nullable(Type.String()),
  updated_at: Nullable(Type.String()),
  deleted_at: Nullable(Type.String()),
};

export const NamedRecord = Type.Object({ id: Type.Integer(), nombre: Type.String(), ...timestamps });
export type NamedRecord = Static<typeof NamedRecord>;

/** An author, narrator or tag with the link row that ties it to the book. */
export const LinkedRecord = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  ...timestamps,
  pivot: Type.Record(Type.String(), Type.Integer()),
});
export type LinkedRecord = Static<typeof LinkedRecord>;

const genreFields = {
  id: Type.Integer(),
  nombre: Type.String(),
  ...timestamps,
  imagen: Nullable(Type.String()),
  imagenBanner: Nullable(Type.String()),
  destacado: Type.Integer(),
  nroOrden: Nullable(Type.Integer()),
  nroOrdenPlaylist: Nullable(Type.Integer()),
  playlist: Nullable(Type.Integer()),
};

export const GenreRecord = Type.Object(genreFields);
export type GenreRecord = Static<typeof GenreRecord>;

export const BookGenreRecord = Type.Object({
  ...genreFields,
  pivot: Type.Object({ libro_id: Type.Integer(), genero_id: Type.Integer() }),
});
export type BookGenreRecord = Static<typeof BookGenreRecord>;

const episodeLinkFields = {
  id: Type.Integer(),
  libro_id: Type.Integer(),
  titulo: Nullable(Type.String()),
  descripcion: Nullable(Type.String()),
  duracion: Nullable(Type.Number()),
  grabacion: Nullable(Type.String()),
  episodio: Nullable(Type.Integer()),
  temporada: Nullable(Type.Integer()),
  pregunta: Nullable(Type.String()),
  respuesta: Nullable(Type.String()),
};

/** An episode as it appears among the successors or predecessors of another one. */
export const EpisodeLinkRecord = Type.Object(episodeLinkFields);
export type EpisodeLinkRecord = Static<typeof EpisodeLinkRecord>;

export const EpisodeRecord = Type.Object({
  ...episodeLinkFields,
  audio_inicial: Nullable(Type.Integer()),
  audios_siguientes: Type.Array(EpisodeLinkRecord),
  audios_anteriores: Type.Array(EpisodeLinkRecord),
  ...timestamps,
});
export type EpisodeRecord = Static<typeof EpisodeRecord>;

export const BookRecord = Type.Object({
  id: Type.Integer(),
  titulo: Type.String(),
  descripcion: Nullable(Type.String()),
  imagen: Nullable(Type.String()),
  activo: Type.Integer(),
  cantVisitas: Type.Integer(),
  destacado: Nullable(Type.Integer()),
  edicion: Nullable(Type.String()),
  editorial_id: Nullable(Type.Integer()),
  editorial: Nullable(NamedRecord),
  idioma_id: Nullable(Type.Integer()),
  idioma: Nullable(NamedRecord),
  fecha_lanzamiento: Nullable(Type.String()),
  home: Nullable(Type.Integer()),
  importe: Type.Number(),
  reproducciones: Type.Integer(),
  rss_id: Nullable(Type.Integer()),
  tipo_id: Nullable(Type.Integer()),
  trailer: Nullable(Type.String()),
  trailerDuracion: Nullable(Type.Number()),
  youtube: Nullable(Type.String()),
  ...timestamps,
  audios: Type.Array(EpisodeRecord),
  autores: Type.Array(LinkedRecord),
  narradores: Type.Array(LinkedRecord),
  tags: Type.Array(LinkedRecord),
  generos: Type.Array(BookGenreRecord),
});
export type BookRecord = Static<typeof BookRecord>;

export const BookList = Type.Array(BookRecord);

export const BookTypeRecord = Type.Object({ id: Type.Integer(), descripcion: Type.String() });
export type BookTypeRecord = Static<typeof BookTypeRecord>;

export const GenreBookLink = Type.Object({ genero_id: Type.Integer(), libro_id: Type.Integer() });
export type GenreBookLink = Static<typeof GenreBookLink>;

/** A home section: a genre, "Estrenos", "Los más elegidos" or the listener's library. */
export const SectionRecord = Type.Object({
  titulo: Type.String(),
  imagenBanner: Type.Optional(Nullable(Type.String())),
  libros: Type.Array(BookRecord),
});
export type SectionRecord = Static<typeof SectionRecord>;
