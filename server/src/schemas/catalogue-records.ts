import Type, { type Static, type TInteger, type TNumber, type TSchema, type TString } from 'typebox';

/**
 * The catalogue records as the app reads them (`api/getLibros` and the calls that answer with books).
 * Field names are the app's; file fields hold full addresses in replies. Replies are written by
 * these schemas: a field they do not name never leaves the server.
 */

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * A text or number that may be null, as one JSON-schema type list: the reply writer handles that
 * form several times faster than a union, which counts on a catalogue of thousands of books.
 */
const orNull = <T extends TString | TNumber | TInteger>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
const text = () => orNull(Type.String());
const int = () => orNull(Type.Integer());
const num = () => orNull(Type.Number());

const timestamps = {
  created_at: text(),
  updated_at: text(),
  deleted_at: text(),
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
  imagen: text(),
  imagenBanner: text(),
  destacado: Type.Integer(),
  nroOrden: int(),
  nroOrdenPlaylist: int(),
  playlist: int(),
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
  titulo: text(),
  descripcion: text(),
  duracion: num(),
  grabacion: text(),
  episodio: int(),
  temporada: int(),
  pregunta: text(),
  respuesta: text(),
};

/** An episode as it appears among the successors or predecessors of another one. */
export const EpisodeLinkRecord = Type.Object(episodeLinkFields);
export type EpisodeLinkRecord = Static<typeof EpisodeLinkRecord>;

export const EpisodeRecord = Type.Object({
  ...episodeLinkFields,
  audio_inicial: int(),
  audios_siguientes: Type.Array(EpisodeLinkRecord),
  audios_anteriores: Type.Array(EpisodeLinkRecord),
  ...timestamps,
});
export type EpisodeRecord = Static<typeof EpisodeRecord>;

export const BookRecord = Type.Object({
  id: Type.Integer(),
  titulo: Type.String(),
  descripcion: text(),
  imagen: text(),
  activo: Type.Integer(),
  cantVisitas: Type.Integer(),
  destacado: int(),
  edicion: text(),
  editorial_id: int(),
  editorial: Nullable(NamedRecord),
  idioma_id: int(),
  idioma: Nullable(NamedRecord),
  fecha_lanzamiento: text(),
  home: int(),
  importe: Type.Number(),
  reproducciones: Type.Integer(),
  rss_id: int(),
  tipo_id: int(),
  trailer: text(),
  trailerDuracion: num(),
  youtube: text(),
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
  imagenBanner: Type.Optional(text()),
  libros: Type.Array(BookRecord),
});
export type SectionRecord = Static<typeof SectionRecord>;
