import { Ajv, type ErrorObject } from 'ajv';
import Type, { type Static, type TSchema } from 'typebox';
import { isAbsoluteAddress } from './file-address.ts';

/**
 * The catalogue file that `npm run import` and the first-start seed read: a JSON array of books in
 * the `api/getLibros` form. Books and episodes carry explicit ids; people, tags and genres are
 * matched by id when they have one, else by name. File fields hold a path relative to the files
 * folder ("audio/12/57.mp3") or an absolute address. Fields a book does not carry keep their
 * stored value (or their default for a new book); unknown fields are ignored.
 */

const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** A field the file may leave out or set to null. */
const Maybe = <T extends TSchema>(schema: T) => Type.Optional(OrNull(schema));

const Id = Type.Integer({ minimum: 1 });
const text = () => Maybe(Type.String());
const number = () => Maybe(Type.Number());
const integer = () => Maybe(Type.Integer());
/** 0/1, or true/false. */
const flag = () => Maybe(Type.Union([Type.Integer(), Type.Boolean()]));
const timestamps = { created_at: text(), updated_at: text(), deleted_at: text() };

export const NamedInput = Type.Object({
  id: Maybe(Id),
  nombre: Type.String({ minLength: 1 }),
  ...timestamps,
});
export type NamedInput = Static<typeof NamedInput>;

export const GenreInput = Type.Object({
  id: Maybe(Id),
  nombre: Type.String({ minLength: 1 }),
  imagen: text(),
  imagenBanner: text(),
  destacado: flag(),
  nroOrden: integer(),
  nroOrdenPlaylist: integer(),
  playlist: flag(),
  ...timestamps,
});
export type GenreInput = Static<typeof GenreInput>;

export const EpisodeInput = Type.Object({
  id: Id,
  titulo: text(),
  descripcion: text(),
  duracion: number(),
  grabacion: text(),
  episodio: integer(),
  temporada: integer(),
  pregunta: text(),
  respuesta: text(),
  audio_inicial: flag(),
  audios_siguientes: Maybe(Type.Array(Type.Object({ id: Id }))),
  ...timestamps,
});
export type EpisodeInput = Static<typeof EpisodeInput>;

export const BookInput = Type.Object({
  id: Id,
  titulo: Type.String({ minLength: 1 }),
  descripcion: text(),
  imagen: text(),
  activo: flag(),
  cantVisitas: integer(),
  reproducciones: integer(),
  destacado: flag(),
  edicion: text(),
  editorial: Maybe(NamedInput),
  idioma: Maybe(NamedInput),
  fecha_lanzamiento: text(),
  home: flag(),
  importe: number(),
  rss_id: integer(),
  tipo_id: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(4), Type.Literal(5)])),
  trailer: text(),
  trailerDuracion: number(),
  youtube: text(),
  audios: Maybe(Type.Array(EpisodeInput)),
  autores: Maybe(Type.Array(NamedInput)),
  narradores: Maybe(Type.Array(NamedInput)),
  tags: Maybe(Type.Array(NamedInput)),
  generos: Maybe(Type.Array(GenreInput)),
  ...timestamps,
});
export type BookInput = Static<typeof BookInput>;

export const CatalogueFile = Type.Array(BookInput);

export class CatalogueFileError extends Error {
  constructor(readonly problems: string[]) {
    super(`the catalogue file is not valid:\n  ${problems.join('\n  ')}`);
  }
}

const validateShape = new Ajv({ allErrors: true, strict: false }).compile<BookInput[]>(CatalogueFile);

const MAX_PROBLEMS = 50;

/** Checks a parsed catalogue file; throws a `CatalogueFileError` naming every problem found. */
export function parseCatalogueFile(data: unknown): BookInput[] {
  if (!validateShape(data)) {
    throw new CatalogueFileError((validateShape.errors ?? []).slice(0, MAX_PROBLEMS).map(describeAjvError));
  }
  const problems = crossCheck(data);
  if (problems.length > 0) throw new CatalogueFileError(problems.slice(0, MAX_PROBLEMS));
  return data;
}

function describeAjvError(error: ErrorObject): string {
  return `${error.instancePath || '(top)'}: ${error.message ?? 'is not valid'}`;
}

const FILE_FIELDS = ['imagen', 'trailer'] as const;

/** What a schema cannot say: unique ids, successors inside the same book, safe file paths. */
function crossCheck(books: BookInput[]): string[] {
  const problems: string[] = [];
  const bookIds = new Set<number>();
  const episodeOwner = new Map<number, number>();
  books.forEach((book, b) => {
    if (bookIds.has(book.id)) problems.push(`/${b}/id: book ${book.id} appears twice`);
    bookIds.add(book.id);
    for (const field of FILE_FIELDS) checkFilePath(book[field], `/${b}/${field}`, problems);
    (book.generos ?? []).forEach((genre, g) => {
      checkFilePath(genre.imagen, `/${b}/generos/${g}/imagen`, problems);
      checkFilePath(genre.imagenBanner, `/${b}/generos/${g}/imagenBanner`, problems);
    });
    (book.audios ?? []).forEach((episode, e) => {
      if (episodeOwner.has(episode.id)) problems.push(`/${b}/audios/${e}/id: episode ${episode.id} appears twice`);
      episodeOwner.set(episode.id, book.id);
      checkFilePath(episode.grabacion, `/${b}/audios/${e}/grabacion`, problems);
    });
  });
  books.forEach((book, b) => {
    (book.audios ?? []).forEach((episode, e) => {
      (episode.audios_siguientes ?? []).forEach((next, n) => {
        if (episodeOwner.get(next.id) !== book.id) {
          problems.push(
            `/${b}/audios/${e}/audios_siguientes/${n}/id: episode ${next.id} is not an episode of book ${book.id}`,
          );
        }
      });
    });
  });
  return problems;
}

/** A relative file path must stay inside the files folder; absolute addresses are taken as they are. */
function checkFilePath(value: string | null | undefined, where: string, problems: string[]): void {
  if (!value || isAbsoluteAddress(value)) return;
  const segments = value.split('/');
  if (
    value.startsWith('/') ||
    value.includes('\\') ||
    value.includes('\0') ||
    segments.some((s) => s === '..' || s === '.' || s === '')
  ) {
    problems.push(`${where}: "${value}" is neither an absolute address nor a plain path inside the files folder`);
  }
}
