import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/**
 * The tables as the queries see them (the migrations in `migrations/` lay them down). Times
 * written `_at` are ISO 8601 text, except where the comment says seconds or milliseconds.
 */

/** A column the database fills when a row leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

interface Timestamps {
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
}

export interface NamedTable extends Timestamps {
  id: number;
  nombre: string;
}

export interface TiposTable {
  id: number;
  descripcion: string;
}

export interface GenerosTable extends Timestamps {
  id: number;
  nombre: string;
  imagen: string | null;
  imagenBanner: string | null;
  destacado: Defaulted<number>;
  nroOrden: number | null;
  nroOrdenPlaylist: number | null;
  playlist: number | null;
}

export interface LibrosTable extends Timestamps {
  id: number;
  titulo: string;
  descripcion: string | null;
  imagen: string | null;
  activo: Defaulted<number>;
  destacado: number | null;
  edicion: string | null;
  editorial_id: number | null;
  idioma_id: number | null;
  fecha_lanzamiento: string | null;
  home: number | null;
  importe: Defaulted<number>;
  rss_id: number | null;
  tipo_id: number | null;
  trailer: string | null;
  trailerDuracion: number | null;
  youtube: string | null;
}

export interface LibroContadoresTable {
  libro_id: number;
  reproducciones: Defaulted<number>;
  cantVisitas: Defaulted<number>;
}

export interface AudiosTable extends Timestamps {
  id: number;
  libro_id: number;
  orden: number;
  titulo: string | null;
  descripcion: string | null;
  duracion: number | null;
  grabacion: string | null;
  episodio: number | null;
  temporada: number | null;
  pregunta: string | null;
  respuesta: string | null;
  audio_inicial: number | null;
}

export interface AudioSiguientesTable {
  audio_id: number;
  siguiente_id: number;
  orden: number;
}

export interface LibroAutorTable {
  libro_id: number;
  autor_id: number;
  orden: number;
}

export interface LibroNarradorTable {
  libro_id: number;
  narrador_id: number;
  orden: number;
}

export interface LibroTagTable {
  libro_id: number;
  tag_id: number;
  orden: number;
}

export interface GeneroLibroTable {
  id: Generated<number>;
  genero_id: number;
  libro_id: number;
  orden: number;
}

export interface CatalogueStateTable {
  id: number;
  version: number;
  counters_version: number;
}

export interface UsersTable {
  id: Generated<number>;
  nombre: string;
  email: string | null;
  origen: string;
  password_hash: string | null;
  onesignal_id: string | null;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface UserIdentitiesTable {
  id: Generated<number>;
  user_id: number;
  provider: string;
  subject: string;
  email: string | null;
  created_at: string;
}

/** Times in seconds since the epoch. */
export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: number;
  expires_at: number;
}

/** Password-reset links and address proofs; times in seconds since the epoch. */
export interface OneTimeLinksTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface BibliotecaTable {
  user_id: number;
  libro_id: number;
  created_at: string;
  orden: Defaulted<number>;
}

export interface PosicionesTable {
  user_id: number;
  audio_id: string;
  tiempo: number;
  created_at: string;
  updated_at: string;
  /** Milliseconds since the epoch; 0 for positions kept before the server recorded it. */
  taken_at: Defaulted<number>;
  /** 1 once the track was finished: the row then only keeps older saves out. */
  ended: Defaulted<number>;
}

export interface KnownAddressesTable {
  user_id: number;
  address_hash: string;
  /** Seconds since the epoch. */
  last_seen_at: number;
}

export interface ConteosRecientesTable {
  tipo: string;
  quien: string;
  libro_id: number;
  /** Seconds since the epoch. */
  contado_at: number;
}

export interface SpentNoncesTable {
  nonce: string;
  /** Seconds since the epoch. */
  expires_at: number;
}

export interface LimitCountersTable {
  name: string;
  hits: number;
  /** Milliseconds since the epoch. */
  until_ms: number;
}

/** A podcast followed from its feed; times `_at` here are milliseconds since the epoch, except `created_at`. */
export interface FeedsTable {
  id: number;
  source: string;
  libro_id: number;
  genero_id: number | null;
  url: string | null;
  etag: string | null;
  last_modified: string | null;
  cover_source: string | null;
  cover: string | null;
  content_hash: string | null;
  followed: Defaulted<number>;
  failures: Defaulted<number>;
  last_error: string | null;
  checked_at: number | null;
  next_at: Defaulted<number>;
  created_at: string;
}

export interface FeedEpisodeKeysTable {
  feed_id: number;
  episode_key: string;
  audio_id: number;
}

export interface FeedRefreshLeaseTable {
  id: number;
  holder: string | null;
  /** Milliseconds since the epoch. */
  until_ms: number;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

export interface Schema {
  tipos: TiposTable;
  editoriales: NamedTable;
  idiomas: NamedTable;
  autores: NamedTable;
  narradores: NamedTable;
  tags: NamedTable;
  generos: GenerosTable;
  libros: LibrosTable;
  libro_contadores: LibroContadoresTable;
  audios: AudiosTable;
  audio_siguientes: AudioSiguientesTable;
  libro_autor: LibroAutorTable;
  libro_narrador: LibroNarradorTable;
  libro_tag: LibroTagTable;
  genero_libro: GeneroLibroTable;
  catalogue_state: CatalogueStateTable;
  users: UsersTable;
  user_identities: UserIdentitiesTable;
  sessions: SessionsTable;
  password_resets: OneTimeLinksTable;
  email_proofs: OneTimeLinksTable;
  biblioteca: BibliotecaTable;
  posiciones: PosicionesTable;
  known_addresses: KnownAddressesTable;
  conteos_recientes: ConteosRecientesTable;
  spent_nonces: SpentNoncesTable;
  limit_counters: LimitCountersTable;
  feeds: FeedsTable;
  feed_episode_keys: FeedEpisodeKeysTable;
  feed_refresh_lease: FeedRefreshLeaseTable;
  schema_migrations: SchemaMigrationsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
