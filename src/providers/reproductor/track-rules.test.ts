/*
 * Checks the pure rules that choose a track, without a session or an audio element. Small books,
 * playlists and a trailer are built once and fed to firstTrack, nextStep, hasNextBook and
 * isBranchingStory, mostly through tables whose rows name the situation and the expected answer.
 * The nextStep rows cover its five kinds, including those where something follows but cannot be
 * played.
 */
import type { Audio, LibroEntity, PlayerTrack, Playlist } from '../entities';
import type { AudioToPlay } from '../navigation/screen-params';
import { firstTrack, hasNextBook, isBranchingStory, nextStep, type NextStep, type PlayingNow } from './track-rules';
import { tracksOf, trailerOf } from './tracks';

/**
 * Successors carry only an id, as the rules read nothing else from them; the full record is looked
 * up among the book's own audios.
 */
function ep(id: number, next: number[] = []): Audio {
  return { id, titulo: `Episodio ${id}`, audios_siguientes: next.map((n) => ({ id: n })) } as unknown as Audio;
}
const book = (id: number, audios: Audio[]) => ({ id, titulo: `Libro ${id}`, audios }) as LibroEntity;
const playlist = (...libros: LibroEntity[]) => ({ titulo: 'Estrenos', libros }) as Playlist;

const linear = book(1, [ep(101, [102]), ep(102, [103]), ep(103)]);
const branching = book(24, [ep(241, [242, 243]), ep(242), ep(243)]);
const second = book(2, [ep(201), ep(202)]);
const empty = book(3, []);
/**
 * Records hold numeric ids and tracks hold strings, so without String() the strict comparison
 * would find nothing.
 */
const track = (libro: LibroEntity, id: number) => tracksOf(libro.audios).find((t) => t.id === String(id));
const trailer = trailerOf({ trailer: 'https://x.test/t1.mp3', trailerDuracion: 11 }) as PlayerTrack;

describe('the track a book starts with', () => {
  const tracks = tracksOf(linear.audios);
  // An id missing from the list falls back to the first track, as 999 does here. The numeric 103
  // still finds the track '103' because ids go through sameId, and the branching flag drops the
  // request before any lookup.
  it.each<[string, AudioToPlay, boolean, string | undefined]>([
    ['the book from its start', 'reproducir', false, '101'],
    ['an episode picked in the list', { id: '102' }, false, '102'],
    ['an episode by its numeric id', { id: 103 }, false, '103'],
    ['an episode the book does not hold', { id: '999' }, false, '101'],
    ['an episode of a branching story', { id: '103' }, true, '101'],
    ['nothing in particular', undefined, false, '101'],
  ])('%s: %s', (_, asked, isBranching, id) => {
    expect(firstTrack(tracks, asked, isBranching)?.id).toBe(id);
  });

  it('is none for a book without episodes', () => {
    expect(firstTrack([], 'reproducir', false)).toBeUndefined();
  });
});

describe('what follows the end of a track', () => {
  const now = (libro: LibroEntity, current: PlayerTrack | undefined, list?: Playlist): PlayingNow => ({
    records: libro.audios ?? [],
    track: current,
    playlist: list,
    libro,
  });
  // The order of checks in nextStep decides several rows. It first asks whether anything follows,
  // so a trailer alone is 'nothing' while a trailer before another book is 'end'. Successors come
  // before the playlist, and a single successor's id is passed on unchecked, which is why 999 is
  // still 'episode'.
  it.each<[string, PlayingNow, NextStep['kind'], unknown]>([
    ['an episode with one successor: that one', now(linear, track(linear, 101)), 'episode', { id: 102 }],
    ['the last episode, no playlist: nothing', now(linear, track(linear, 103)), 'nothing', {}],
    [
      'an episode with two successors: the choice, in their order',
      now(branching, track(branching, 241)),
      'choice',
      { successors: [{ id: 242 }, { id: 243 }] },
    ],
    [
      'the last episode with a book after it: that book from its first episode',
      now(linear, track(linear, 103), playlist(linear, second)),
      'book',
      { libro: second, first: second.audios![0] },
    ],
    [
      'the last episode of a book the playlist misses: its first book',
      now(linear, track(linear, 103), playlist(second, empty)),
      'book',
      { libro: second },
    ],
    [
      'the last episode of the last book: nothing',
      now(linear, track(linear, 103), playlist(second, linear)),
      'nothing',
      {},
    ],
    [
      'the last episode before a book without episodes: the end',
      now(linear, track(linear, 103), playlist(linear, empty)),
      'end',
      {},
    ],
    ['a trailer with a book after it: the end', now(linear, trailer, playlist(linear, second)), 'end', {}],
    ['a trailer with nothing after it: nothing', now(linear, trailer), 'nothing', {}],
    [
      'a successor the book does not hold: that id, which ends playback',
      now(book(4, [ep(401, [999])]), track(book(4, [ep(401, [999])]), 401)),
      'episode',
      { id: 999 },
    ],
  ])('%s', (_, playing, kind, details) => {
    // toMatchObject compares only the listed fields, so a row can leave out parts such as the
    // ended record or the first episode.
    expect(nextStep(playing)).toMatchObject({ kind, ...(details as object) });
  });
});

describe('the next book of a playlist', () => {
  // A playlist holding only another book gives index -1, and -1 < 0 makes that book the next one.
  // A null list fails the array check before its length is read.
  it.each<[string, Playlist | undefined, boolean]>([
    ['a book followed by another', playlist(linear, second), true],
    ['the last book', playlist(second, linear), false],
    ['a playlist that misses the book', playlist(second), true],
    ['a playlist without books', { titulo: 'x', libros: null } as Playlist, false],
    ['no playlist', undefined, false],
  ])('%s: %s', (_, list, next) => {
    expect(hasNextBook(list, linear)).toBe(next);
  });
});

describe('a branching story', () => {
  // The whole genre name has to match an entry of the list, and a missing name counts as not
  // branching.
  it.each([
    ['Q_Torvel', true],
    ['Tú eliges el camino', true],
    ['Terror', false],
    [undefined, false],
  ])('the genre %j is one: %s', (genero, branches) => {
    expect(isBranchingStory(genero)).toBe(branches);
  });
});
