/*
 * Turns the source entries of the seed into catalogue records, with ids resolved to objects and
 * file paths filled in. Each book passes through bookRecord, which looks up its publisher,
 * language, people, genres and tags and hands the episodes to audioRecords. Lengths come from the
 * durations map, so the recordings must be measured beforehand. An unknown id or a missing length
 * throws, so a partial catalogue is never returned.
 */
import type { AudioRecord, EpisodeLink, GeneroRecord, LibroRecord, NamedRecord } from './catalogue-records.js';
import { bannerFile, coverFile, episodeAudioFile, episodeId, genreFile, trailerFile } from './seed-layout.js';
import type { CatalogueSource } from './source/catalogue-source.js';
import type { BookSource, EpisodeSource, GenreSource, PersonSource } from './source/source-types.js';

/** Whole-second lengths of the recordings, by path below files/. */
export type Durations = ReadonlyMap<string, number>;

/**
 * Copies just id and nombre, so further fields of a source entry stay out of the catalogue. The
 * kind serves the error message alone.
 */
function pick<T extends PersonSource>(list: T[], id: number, kind: string): NamedRecord {
  const found = list.find((entry) => entry.id === id);
  if (!found) throw new Error(`unknown ${kind} ${id}`);
  return { id: found.id, nombre: found.nombre };
}

export function genreRecord(genre: GenreSource): GeneroRecord {
  return {
    id: genre.id,
    nombre: genre.nombre,
    imagen: genre.conImagen ? genreFile(genre.id) : null,
    imagenBanner: genre.banner ? bannerFile(genre.id) : null,
    destacado: genre.destacado ? 1 : 0,
    nroOrden: genre.nroOrden,
  };
}

function lengthOf(durations: Durations, file: string): number {
  const seconds = durations.get(file);
  // Tested against undefined because 0 is a valid length: a recording under half a second rounds
  // down to it.
  if (seconds === undefined) throw new Error(`no recording for ${file}`);
  return seconds;
}

/**
 * Episodes of a linear book lead to the next one; a branching story names its own
 * successors by position. Predecessor lists and answer labels are derived from the successors.
 */
function audioRecords(book: BookSource, durations: Durations): AudioRecord[] {
  // Ids are settled for the whole list first, since a link may point forward to an episode whose
  // record does not exist yet. Positions count from 1, array indexes from 0.
  const episodes = book.episodios.map((episode, index) => ({ episode, id: episodeId(book.id, index + 1) }));
  const link = (position: number, respuesta: string | null): EpisodeLink => {
    const target = episodes[position - 1];
    if (!target) throw new Error(`book ${book.id}: no episode at position ${position}`);
    return { id: target.id, titulo: target.episode.titulo, respuesta };
  };
  const successors = (episode: EpisodeSource, position: number): EpisodeLink[] => {
    // A branching episode without siguientes is an ending and gets an empty list, as does the last
    // episode of a linear book.
    if (book.ramificada) return (episode.siguientes ?? []).map((s) => link(s.a, s.respuesta));
    return position < episodes.length ? [link(position + 1, null)] : [];
  };

  let season = 1;
  let numberInSeason = 0;
  const records = episodes.map(({ episode, id }, index): AudioRecord => {
    const temporada = episode.temporada ?? season;
    // An episode without temporada stays in the current season. Values of 1, none, 2, none give
    // the numbers 1, 2, 1, 2. Any change of season restarts at 1, so the episodes of one season
    // have to stand together.
    numberInSeason = temporada === season ? numberInSeason + 1 : 1;
    season = temporada;
    const grabacion = episodeAudioFile(book.id, id);
    return {
      id,
      libro_id: book.id,
      titulo: episode.titulo,
      descripcion: episode.descripcion,
      duracion: lengthOf(durations, grabacion),
      temporada,
      episodio: numberInSeason,
      grabacion,
      audio_inicial: index === 0 ? 1 : 0,
      pregunta: episode.pregunta ?? null,
      respuesta: null,
      audios_siguientes: successors(episode, index + 1),
      audios_anteriores: [],
    };
  });

  // Needs a second pass because a target may come later in the list than the episode leading to
  // it. When several episodes lead to one target, each is added to audios_anteriores, while
  // respuesta holds the label from the last one visited.
  for (const record of records) {
    for (const next of record.audios_siguientes) {
      const target = records.find((r) => r.id === next.id);
      if (!target) continue;
      target.respuesta = next.respuesta;
      target.audios_anteriores.push({ id: record.id, titulo: record.titulo, respuesta: null });
    }
  }
  return records;
}

/**
 * The cover is left out just for an explicit conPortada of false; a book that omits the field
 * still gets a cover path.
 */
function bookRecord(book: BookSource, source: CatalogueSource, durations: Durations): LibroRecord {
  const editorial = pick(source.editoriales, book.editorial, 'publisher');
  const idioma = pick(source.idiomas, book.idioma, 'language');
  const trailer = book.adelanto ? trailerFile(book.id) : null;
  return {
    id: book.id,
    titulo: book.titulo,
    descripcion: book.descripcion,
    tipo_id: book.tipo,
    fecha_lanzamiento: book.fecha,
    home: book.home ? 1 : 0,
    destacado: book.destacado ? 1 : 0,
    activo: 1,
    importe: 0,
    reproducciones: book.reproducciones,
    cantVisitas: book.visitas,
    edicion: book.edicion ?? null,
    imagen: book.conPortada === false ? null : coverFile(book.id),
    trailer,
    trailerDuracion: trailer ? lengthOf(durations, trailer) : null,
    youtube: null,
    rss_id: null,
    editorial_id: editorial.id,
    editorial,
    idioma_id: idioma.id,
    idioma,
    autores: book.autores.map((id) => pick(source.autores, id, 'author')),
    narradores: book.narradores.map((id) => pick(source.narradores, id, 'narrator')),
    generos: book.generos.map((id) => {
      // Searched directly and not through pick, because the catalogue carries the full genre
      // record with its images and order.
      const genre = source.generos.find((g) => g.id === id);
      if (!genre) throw new Error(`book ${book.id}: unknown genre ${id}`);
      return genreRecord(genre);
    }),
    tags: book.tags.map((id) => pick(source.tags, id, 'tag')),
    audios: audioRecords(book, durations),
  };
}

export function buildCatalogue(source: CatalogueSource, durations: Durations): LibroRecord[] {
  return source.books.map((book) => bookRecord(book, source, durations));
}
