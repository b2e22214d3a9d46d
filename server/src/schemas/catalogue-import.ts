import { Ajv, type ErrorObject } from 'ajv';
import { isAbsoluteAddress } from './file-address.ts';

/**
 * The catalogue file that `npm run import` and the first-start seed read: a JSON array of books in
 * the `api/getLibros` form. Books and episodes carry explicit ids; people, tags and genres are
 * matched by id when they have one, else by name. File fields hold a path relative to the files
 * folder ("audio/12/57.mp3") or an absolute address. Fields a book does not carry keep their
 * stored value (or their default for a new book); unknown fields are ignored.
 */

const id = { type: 'integer', minimum: 1 } as const;
const optionalId = { type: ['integer', 'null'], minimum: 1 } as const;
const nullableText = { type: ['string', 'null'] } as const;
const nullableNumber = { type: ['number', 'null'] } as const;
const nullableInteger = { type: ['integer', 'null'] } as const;
const flag = { type: ['integer', 'boolean', 'null'] } as const;
const timestamps = { created_at: nullableText, updated_at: nullableText, deleted_at: nullableText } as const;

const named = {
  type: 'object',
  required: ['nombre'],
  properties: { id: optionalId, nombre: { type: 'string', minLength: 1 }, ...timestamps },
} as const;

const nullableNamed = { anyOf: [{ type: 'null' }, named] } as const;
const namedList = { anyOf: [{ type: 'null' }, { type: 'array', items: named }] } as const;

const genre = {
  type: 'object',
  required: ['nombre'],
  properties: {
    id: optionalId,
    nombre: { type: 'string', minLength: 1 },
    imagen: nullableText,
    imagenBanner: nullableText,
    destacado: flag,
    nroOrden: nullableInteger,
    nroOrdenPlaylist: nullableInteger,
    playlist: flag,
    ...timestamps,
  },
} as const;

const successor = { type: 'object', required: ['id'], properties: { id } } as const;

const episode = {
  type: 'object',
  required: ['id'],
  properties: {
    id,
    titulo: nullableText,
    descripcion: nullableText,
    duracion: nullableNumber,
    grabacion: nullableText,
    episodio: nullableInteger,
    temporada: nullableInteger,
    pregunta: nullableText,
    respuesta: nullableText,
    audio_inicial: flag,
    audios_siguientes: { anyOf: [{ type: 'null' }, { type: 'array', items: successor }] },
    ...timestamps,
  },
} as const;

export const catalogueFileSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'titulo'],
    properties: {
      id,
      titulo: { type: 'string', minLength: 1 },
      descripcion: nullableText,
      imagen: nullableText,
      activo: flag,
      cantVisitas: nullableInteger,
      reproducciones: nullableInteger,
      destacado: flag,
      edicion: nullableText,
      editorial: nullableNamed,
      idioma: nullableNamed,
      fecha_lanzamiento: nullableText,
      home: flag,
      importe: nullableNumber,
      rss_id: nullableInteger,
      tipo_id: { enum: [1, 2, 4, 5] },
      trailer: nullableText,
      trailerDuracion: nullableNumber,
      youtube: nullableText,
      audios: { anyOf: [{ type: 'null' }, { type: 'array', items: episode }] },
      autores: namedList,
      narradores: namedList,
      tags: namedList,
      generos: { anyOf: [{ type: 'null' }, { type: 'array', items: genre }] },
      ...timestamps,
    },
  },
} as const;

export interface NamedInput {
  id?: number | null;
  nombre: string;
  created_at?: string | null;
  updated_at?: string | null;
  deleted_at?: string | null;
}

export interface GenreInput extends NamedInput {
  imagen?: string | null;
  imagenBanner?: string | null;
  destacado?: number | boolean | null;
  nroOrden?: number | null;
  nroOrdenPlaylist?: number | null;
  playlist?: number | boolean | null;
}

export interface EpisodeInput {
  id: number;
  titulo?: string | null;
  descripcion?: string | null;
  duracion?: number | null;
  grabacion?: string | null;
  episodio?: number | null;
  temporada?: number | null;
  pregunta?: string | null;
  respuesta?: string | null;
  audio_inicial?: number | boolean | null;
  audios_siguientes?: { id: number }[] | null;
  created_at?: string | null;
  updated_at?: string | null;
  deleted_at?: string | null;
}

export interface BookInput {
  id: number;
  titulo: string;
  descripcion?: string | null;
  imagen?: string | null;
  activo?: number | boolean | null;
  cantVisitas?: number | null;
  reproducciones?: number | null;
  destacado?: number | boolean | null;
  edicion?: string | null;
  editorial?: NamedInput | null;
  idioma?: NamedInput | null;
  fecha_lanzamiento?: string | null;
  home?: number | boolean | null;
  importe?: number | null;
  rss_id?: number | null;
  tipo_id?: 1 | 2 | 4 | 5;
  trailer?: string | null;
  trailerDuracion?: number | null;
  youtube?: string | null;
  audios?: EpisodeInput[] | null;
  autores?: NamedInput[] | null;
  narradores?: NamedInput[] | null;
  tags?: NamedInput[] | null;
  generos?: GenreInput[] | null;
  created_at?: string | null;
  updated_at?: string | null;
  deleted_at?: string | null;
}

export class CatalogueFileError extends Error {
  constructor(readonly problems: string[]) {
    super(`the catalogue file is not valid:\n  ${problems.join('\n  ')}`);
  }
}

const validateShape = new Ajv({ allErrors: true, strict: false }).compile<BookInput[]>(catalogueFileSchema);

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
