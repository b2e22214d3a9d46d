/*
 * Checks the rules of the book page as plain functions, without an Angular set-up: durations,
 * episode rows, genre name, way back and the parameters handed on. The total duration is an object
 * the functions change in place, so a case takes it from a LibroEntity and reads it after the
 * calls. buildEpisodes resets that object before adding, whereas sumarDuracionTotal adds to
 * whatever it already holds. The other rules answer with a return value, which is compared by
 * value or, where a reference must be passed through, by identity.
 */
import { LibroEntity, type Audio, type Genero } from '../entities';
import type { BackOrigin } from '../navigation/back-origin';
import { isBranchingStory } from '../reproductor/track-rules';
import {
  backTarget,
  buildEpisodes,
  episodesHeading,
  isLongDescription,
  resolveGenero,
  showTagParams,
  toReproductorParams,
  type BookPageState,
  withStartedEpisodes,
} from './libro-rules';
import { minutosSegundos, sumarDuracionTotal } from './total-duration';

/**
 * The cast lets a case pass a length that is no number, such as null. `extra` is spread last, so
 * it can add `libro_id` or `descargado` and override a default.
 */
const episode = (id: number, duracion: unknown, extra: Partial<Audio> = {}) =>
  ({ id, titulo: `Episodio ${id}`, descripcion: `d${id}`, grabacion: `audio/${id}.mp3`, duracion, ...extra }) as Audio;

describe('the total duration', () => {
  it.each([
    [[3725, 130], '1h 4m 15s', { h: 1, m: 4, s: 15 }],
    [[59, 1], '1m 0s', { h: 0, m: 1, s: 0 }],
    [[18, 19, 20], '0m 57s', { h: 0, m: 0, s: 57 }],
    [[3599, 3601], '2h 0m 0s', { h: 2, m: 0, s: 0 }],
  ])('of episodes of %j seconds reads %s', (lengths, text, parts) => {
    const total = new LibroEntity().totalDuration;
    // One carry per field is enough, as both parts stay below 60 before the sum: 3725 s gives 1h
    // 2m 5s, and 130 s adds 2m 10s. With 3599 and 3601 the seconds reach 60, which lifts the
    // minutes to 60, which lifts the hours to 2.
    for (const seconds of lengths) sumarDuracionTotal(total, seconds);
    expect(total).toEqual({ ...parts, text });
  });

  it.each([
    [3900, '05:00'],
    [61.5, '01:01'],
    [9, '00:09'],
    [3599, '59:59'],
  ])('an episode of %s seconds reads %s', (seconds, shown) => {
    // The remainder by 60 drops whole hours: 3900 s is 65 minutes and reads 05. Both parts are
    // rounded down, so 61.5 s reads 01:01.
    expect(minutosSegundos(seconds)).toBe(shown);
  });
});

describe('the episode list', () => {
  it('makes one row per record, with its length above 0 or else 0, and its download mark', () => {
    const total = new LibroEntity().totalDuration;
    const rows = buildEpisodes(
      [episode(101, 18, { descargado: true }), episode(102, null), episode(103, -4), episode(104, 3900)],
      total,
    );
    // The numeric id comes out as text, because the row's id is built with String.
    expect(rows[0]).toEqual({
      id: '101',
      index: 0,
      title: 'Episodio 101',
      descripcion: 'd101',
      src: 'audio/101.mp3',
      duracion: 18,
      descargado: true,
      preload: 'metadata',
    });
    // The null and the negative length both become 0 but keep their rows, so the index still
    // matches the position among the records.
    expect(rows.map((r) => [r.index, r.duracion, r.descargado])).toEqual([
      [0, 18, true],
      [1, 0, false],
      [2, 0, false],
      [3, 3900, false],
    ]);
    // 18 s and 3900 s make 3918 s; the two rows of length 0 are not added.
    expect(total.text).toBe('1h 5m 18s');
  });

  it('built again, neither repeats the episodes nor counts their lengths twice', () => {
    const total = new LibroEntity().totalDuration;
    const records = [episode(1, 3725), episode(2, 130)];
    buildEpisodes(records, total);
    // The same total goes in a second time. Without the reset it would read 2h 8m 30s.
    const again = buildEpisodes(records, total);
    expect(again).toHaveLength(2);
    expect(total.text).toBe('1h 4m 15s');
    // No records count as an empty list, yet the reset still runs first, so the old text is
    // cleared to an empty string and not to "0m 0s".
    expect(buildEpisodes(null, total)).toEqual([]);
    expect(total).toEqual({ h: 0, m: 0, s: 0, text: '' });
  });
});

describe('the episodes a listener started that left the book', () => {
  const listed = [episode(501, 60), episode(503, 60), episode(505, 60)];
  // The entry's id is text while its record's id is a number, so a match here also depends on ids
  // being compared by value.
  const gone = (id: number, libro_id: number | string = 5) => ({
    audio_id: String(id),
    tiempo: 12,
    audio: episode(id, 60, { libro_id }),
  });

  it.each([
    ['come after the listed ones, oldest first', [gone(600), gone(502)], [501, 503, 505, 502, 600]],
    ['ids as text or number alike', [gone(504, '5')], [501, 503, 505, 504]],
    ['of another book: left out', [gone(502, 6)], [501, 503, 505]],
    ['already listed: not twice', [gone(503)], [501, 503, 505]],
    ['a started entry without a record: nothing added', [{ audio_id: '502', tiempo: 3 }], [501, 503, 505]],
    ['a record under another id than its entry: left out', [{ ...gone(502), audio_id: '9' }], [501, 503, 505]],
  ])('%s', (_, started, ids) => {
    expect(withStartedEpisodes(listed, 5, started).map((audio) => audio.id)).toEqual(ids);
    // The added episodes go into a new array; the list passed in must keep its length and order,
    // since the caller still holds it.
    expect(listed.map((audio) => audio.id)).toEqual([501, 503, 505]);
  });
});

describe('the genre name of the book page', () => {
  const romance = { id: 2, nombre: 'Romance' } as Genero;
  const libro = { generos: [{ nombre: 'Q_Torvel' } as Genero, romance] };

  it.each<[string, BackOrigin | undefined, unknown, unknown, string | undefined, boolean]>([
    ['home, a list of genres: the first one', 'home', [romance, { nombre: 'Otro' }], null, 'Romance', true],
    ['home, a single genre value: its name', 'home', { nombre: 'Estrenos' }, null, 'Estrenos', true],
    ['home, an empty list: no name', 'home', [], null, undefined, true],
    [
      "a list: the list's genre",
      'list',
      [romance],
      { genero: { nombre: 'Tú eliges el camino' } },
      'Tú eliges el camino',
      false,
    ],
    ["a search: the book's first genre", 'search', [romance], null, 'Q_Torvel', false],
    ["no previous page: the book's first genre", undefined, undefined, undefined, 'Q_Torvel', false],
  ])('opened from %s', (_, previousPage, genero, data, nombre, keepsGenero) => {
    const resolved = resolveGenero(previousPage, genero as never, data as never, libro);
    expect(resolved.generoNombre).toBe(nombre);
    // The genre value itself is handed back from home, as the same reference; the other origins
    // give a name alone.
    expect(resolved.genero).toBe(keepsGenero ? genero : undefined);
  });

  it('gives no name for a book without genres opened from a search', () => {
    expect(resolveGenero('search', undefined, undefined, { generos: null }).generoNombre).toBeUndefined();
  });

  it.each([
    ['Q_Torvel', true, 'Comencemos'],
    ['Tú eliges el camino', true, 'Todos los episodios'],
    ['q_torvel', false, 'Todos los episodios'],
    [undefined, false, 'Todos los episodios'],
  ])('%s: branching story %s, heading %s', (nombre, branching, heading) => {
    // The names are compared exactly, so the lower-case spelling is an ordinary genre. A branching
    // story does not by itself change the heading: the second row branches and still has the usual
    // one.
    expect(isBranchingStory(nombre)).toBe(branching);
    expect(episodesHeading(nombre)).toBe(heading);
  });

  it('starts a description collapsed from 305 characters on', () => {
    expect(isLongDescription('x'.repeat(304))).toBe(false);
    // The limit itself already counts as long: 305 collapses, 304 does not.
    expect(isLongDescription('x'.repeat(305))).toBe(true);
    expect(isLongDescription(null)).toBe(false);
  });
});

describe('going back from the book page', () => {
  const data = {
    libros: [{ id: 1 } as LibroEntity],
    genero: { nombre: 'Humor' },
    tipo: { id: 2 as const, descripcion: 'Podcast' },
  };
  const list = { libros: data.libros, genero: data.genero, tipo: data.tipo };

  it.each<[BackOrigin | undefined, boolean, string, unknown]>([
    ['miBiblioteca', false, 'Library', undefined],
    ['home', false, 'Home', undefined],
    ['search', false, 'Search', undefined],
    ['list', true, 'List', { ...list, previousPage: 'home' }],
    ['list', false, 'List', { ...list, previousPage: 'libro' }],
    ['list-search', false, 'List', { ...list, previousPage: 'list-search' }],
    ['list-search', true, 'List', { ...list, previousPage: 'list-search' }],
    ['miniReproductor', false, 'Home', undefined],
    [undefined, false, 'Home', undefined],
  ])('from "%s" (verMas %s) leads to %s', (previousPage, verMas, page, params) => {
    // `verMas` decides the way back for "list" alone; "list-search" gives the same target with
    // either value. toEqual treats a missing `params` like an undefined one, so targets without
    // parameters match too.
    expect(backTarget(previousPage, data, verMas)).toEqual({ page, params });
  });
});

describe('what the book page hands on', () => {
  const page: BookPageState = {
    libro: Object.assign(new LibroEntity(), { id: 5 }),
    data: null,
    genero: [{ nombre: 'Romance' } as Genero],
    previousPage: 'home',
    biblioteca: true,
    playlist: { titulo: 'Romance', libros: [] },
  };

  it('hands the player the book, what to play and the playlist', () => {
    const [row] = buildEpisodes([episode(501, 18)], page.libro.totalDuration);
    expect(toReproductorParams(page, row)).toEqual({
      libro: page.libro,
      data: null,
      genero: page.genero,
      previousPage: 'home',
      audioToPlay: row,
      biblioteca: true,
      playlist: page.playlist,
    });
    expect(toReproductorParams(page, undefined).audioToPlay).toBeUndefined();
  });

  it("opens a tag's list as podcasts under a genre that is only the tag's name", () => {
    const found = [{ id: 9 } as LibroEntity];
    // `verMas` is true for the opened list whatever the page had; the page's own flag travels as
    // `libroVerMas`, and an unset one becomes false.
    expect(showTagParams({ nombre: 'amor' }, found, page)).toEqual({
      libros: found,
      genero: { nombre: 'amor' },
      tipo: { id: 2, descripcion: 'Podcast' },
      previousPage: 'home',
      verMas: true,
      etiqueta: true,
      libro: page.libro,
      data: null,
      libroVerMas: false,
    });
  });
});
