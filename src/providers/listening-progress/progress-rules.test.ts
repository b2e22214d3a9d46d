/*
 * Exercises the progress rules on made-up books, with no store or server. `sources` turns short
 * lists into the maps the rules take, `known` resolves ids against the three fixture books, and
 * `row` reduces items to short strings so a whole ordering compares at once. Row cases go through
 * `continueRow`, which merges server, device and finished entries first; book cases hand maps to
 * `bookProgress`, in one case built by `positions`.
 */
import type { LibroEntity, StartedAudio } from '../entities';
import {
  bookProgress,
  continueRow,
  positions,
  tiempoRestante,
  type KnownEpisode,
  type Position,
  type ProgressSources,
} from './progress-rules';

/** Three books of two 600 s episodes each: book 1 has episodes 11 and 12, book 2 has 21 and 22… */
const books = [1, 2, 3].map(
  (n) =>
    ({
      id: n,
      titulo: `Libro ${n}`,
      audios: [1, 2].map((e) => ({ id: n * 10 + e, titulo: `Capítulo ${e}`, duracion: 600 })),
    }) as unknown as LibroEntity,
);
/**
 * Keys are strings because the rules turn each `audio_id` into a string before looking it up; a
 * numeric key would not be found.
 */
const episodes = new Map<string, KnownEpisode>(
  books.flatMap((libro) => (libro.audios ?? []).map((audio) => [String(audio.id), { libro, audio }] as const)),
);
const known = (id: string) => episodes.get(id);

/**
 * The minute is padded to keep the ISO form valid; all times share one hour, so a larger minute,
 * below 60, is simply later.
 */
const at = (minute: number) => `2026-05-04T10:${String(minute).padStart(2, '0')}:00.000Z`;
const ms = (minute: number) => Date.parse(at(minute));

function sources(
  started: StartedAudio[],
  pending: [string, Position][] = [],
  finished: [string, number][] = [],
): ProgressSources {
  return { started, pending: new Map(pending), finished: new Map(finished) };
}

/** The row as "episode id @ second". */
function row(from: ProgressSources, usable?: (libro: LibroEntity) => boolean): string[] {
  return continueRow(from, known, usable).map((item) => `${item.audio.id}@${item.tiempo}`);
}

describe('the continue row', () => {
  // In the finished case, episode 11 ended at minute 2, after its position at minute 1, so it is
  // dropped; 21 ended at minute 4, before its position at minute 5, so it stays. In the case that
  // expects an empty row, 599.5 is past 600 - 1 and counts as the end.
  it.each<[string, ProgressSources, string[]]>([
    [
      'newest first, by the time each position was taken',
      sources([
        { audio_id: 11, tiempo: 30, updated_at: at(1) },
        { audio_id: 21, tiempo: 40, updated_at: at(5) },
        { audio_id: 31, tiempo: 50, updated_at: at(3) },
      ]),
      ['21@40', '31@50', '11@30'],
    ],
    [
      'one episode per book, the one heard last',
      sources([
        { audio_id: 12, tiempo: 90, updated_at: at(4) },
        { audio_id: 11, tiempo: 500, updated_at: at(2) },
      ]),
      ['12@90'],
    ],
    [
      'without time fields, in the server’s order',
      sources([
        { audio_id: 31, tiempo: 5 },
        { audio_id: 11, tiempo: 6 },
      ]),
      ['31@5', '11@6'],
    ],
    [
      'a position kept on the device and later than the server’s stands, one older does not',
      sources(
        [
          { audio_id: 11, tiempo: 30, updated_at: at(1) },
          { audio_id: 21, tiempo: 40, updated_at: at(5) },
        ],
        [
          ['11', { tiempo: 120, at: ms(9) }],
          ['21', { tiempo: 2, at: ms(2) }],
        ],
      ),
      ['11@120', '21@40'],
    ],
    [
      'not the trailer, an episode the app cannot name, one at its start or at its very end',
      sources([
        { audio_id: 'Trailer', tiempo: 20 },
        { audio_id: 999, tiempo: 20 },
        { audio_id: 11, tiempo: 0 },
        { audio_id: 21, tiempo: 599.5 },
        { audio_id: 31, tiempo: 'x' as unknown as number },
        null as unknown as StartedAudio,
      ]),
      [],
    ],
    [
      'an episode heard to its end after its last position is finished, not started',
      sources(
        [
          { audio_id: 11, tiempo: 30, updated_at: at(1) },
          { audio_id: 21, tiempo: 40, updated_at: at(5) },
        ],
        [],
        [
          ['11', ms(2)],
          ['21', ms(4)],
        ],
      ),
      ['21@40'],
    ],
  ])('%s', (_, from, expected) => {
    expect(row(from)).toEqual(expected);
  });

  it('holds at most ten episodes', () => {
    // Each book has a single episode, so the one-per-book rule drops nothing and only the cap
    // shortens the row; without times, list order decides which ten stay.
    const many = Array.from({ length: 14 }, (_, i) => {
      const libro = { id: 100 + i, audios: [{ id: 1000 + i, duracion: 60 }] } as unknown as LibroEntity;
      return { libro, audio: libro.audios![0] };
    });
    const started = many.map((e) => ({ audio_id: String(e.audio.id), tiempo: 10 }));
    const items = continueRow(sources(started), (id) => many.find((e) => String(e.audio.id) === id));
    expect(items.map((i) => i.audio.id)).toEqual(many.slice(0, 10).map((e) => e.audio.id));
  });

  it('offline holds only the books that can play, and says how far each episode is', () => {
    const from = sources([
      { audio_id: 11, tiempo: 150, updated_at: at(1) },
      { audio_id: 21, tiempo: 40, updated_at: at(5) },
    ]);
    // Book 2 has the newer position, yet the predicate rejects it, which leaves episode 11 at 150
    // / 600 = 0.25.
    const items = continueRow(from, known, (libro) => libro.id === 1);
    expect(items).toEqual([expect.objectContaining({ tiempo: 150, duracion: 600, fraccion: 0.25 })]);
    expect(items[0].libro.id).toBe(1);
  });
});

describe('a book’s progress', () => {
  const [libro] = books;
  // Book 1 lasts 1200 s: 300 s heard gives 300 / 1200 = 0.25, and episode 11 whole plus 300 s of
  // 12 gives 900 / 1200 = 0.75.
  it.each<[string, [string, Position][], [string, number][], ReturnType<typeof bookProgress>]>([
    ['none for a book never started', [], [], undefined],
    ['the share heard of the whole book', [['11', { tiempo: 300 }]], [], { fraccion: 0.25, terminado: false }],
    ['a finished episode counts whole', [['12', { tiempo: 300 }]], [['11', 1]], { fraccion: 0.75, terminado: false }],
    [
      'finished once every episode was heard to its end',
      [],
      [
        ['11', 1],
        ['12', 2],
      ],
      { fraccion: 1, terminado: true },
    ],
  ])('%s', (_, where, finished, expected) => {
    expect(bookProgress(libro, new Map(where), new Map(finished))).toEqual(expected);
  });

  it('an episode started again after it was finished makes the book not finished', () => {
    const from = sources(
      [{ audio_id: 11, tiempo: 60, updated_at: at(9) }],
      [],
      [
        ['11', ms(1)],
        ['12', ms(2)],
      ],
    );
    // The position at minute 9 survives the end at minute 1, and a position outranks a finished
    // entry, so episode 11 counts 60 s: (60 + 600) / 1200 = 0.55.
    expect(bookProgress(libro, positions(from), from.finished)).toEqual({ fraccion: 0.55, terminado: false });
  });

  it('none for a book without episodes', () => {
    expect(bookProgress({ audios: null }, new Map([['11', { tiempo: 3 }]]), new Map())).toBeUndefined();
  });
});

describe('the time left', () => {
  // Minutes are rounded before hours are split off: 90 s is 1.5 min and reads 2, while 8400 - 600
  // = 7800 s is 130 min, so 2 h 10 min.
  it.each([
    [0, 40, 'Quedan 40 s'],
    [59, 60, 'Queda 1 s'],
    [0, 90, 'Quedan 2 min'],
    [0, 60, 'Queda 1 min'],
    [0, 3600, 'Quedan 1 h'],
    [600, 8400, 'Quedan 2 h 10 min'],
  ])('at %s s of %s s: "%s"', (tiempo, duracion, text) => {
    expect(tiempoRestante(tiempo, duracion)).toBe(text);
  });
});
