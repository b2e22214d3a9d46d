/*
 * Ends or fails tracks in a session and checks the outcome handed to the player screen together
 * with what the session does next. Most cases open a book at a chosen episode, call endTrack and
 * compare its answer, 'siguiente' or 'terminado', with the track then playing, the bar and the
 * reported ends. A failed track must give no outcome, and an ended record must give one only the
 * first time.
 */
import type { LibroEntity, Playlist } from '../entities';
import { book, endTrack, ep, linear, open, playingTrack, sent, setUp } from '../../testing/session-test-bed';

describe('moving on after a track', () => {
  it('plays the one successor of an ended episode', async () => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    expect(endTrack(env)).toBe('siguiente');
    await playingTrack(env, '102');
  });

  it('reacts once to each ended record, however many players saw it', async () => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    env.element.emit('ended');
    // Both calls need this same object: TrackEnds remembers records by identity in a WeakSet, so
    // an equal copy would count as a new end.
    const ended = env.session.streamState;
    expect(env.session.alFinalDePista(ended)).toBe('siguiente');
    expect(env.session.alFinalDePista(ended)).toBeUndefined();
    await playingTrack(env, '102');
  });

  it('finishes the last episode of a book without a playlist: reported, bar hidden', async () => {
    const env = setUp();
    await open(env, linear(), { id: '103' });
    expect(endTrack(env)).toBe('terminado');
    expect(env.session.reproductorActivo).toBe(false);
    expect(await sent('endAudio')).toEqual([{ user_id: 7, audio_id: '103' }]);
  });

  it.each([
    ['with an episode to follow', '101'],
    ['with nothing to follow', '103'],
  ])(
    'a track that cannot be played %s stops there with a notice: nothing moves on, nothing is finished',
    async (_, id) => {
      const env = setUp();
      // The two ids cover both branches of the reaction: if the failure counted as an end, 101
      // would answer 'siguiente' and 103 'terminado'.
      await open(env, linear(), { id });
      const reported = vi.spyOn(env.progress, 'finalizarAudio');
      env.element.emit('error');
      expect(env.session.alFinalDePista(env.session.streamState)).toBeUndefined();
      await vi.waitFor(() => expect(env.platform.toasts.messages).toEqual(['No se pudo reproducir este episodio']));
      expect(env.element.listening).toBe(0);
      expect(env.session.audioActual?.id).toBe(id);
      expect(env.session.reproductorActivo).toBe(true);
      expect(reported).not.toHaveBeenCalled();

      // The play control tries the same track again.
      env.session.play();
      await playingTrack(env, id);
    },
  );

  // Rows follow bookIndex. A playlist that misses the book gives -1, so the next book is at 0 and
  // 801 plays. With the current book second of two, 1 < 1 is false and nothing follows.
  it.each<[string, LibroEntity[], string | undefined]>([
    ['the next book of the playlist', [linear(), book(2, [ep(201), ep(202)])], '201'],
    ['the first book of a playlist that misses the current one', [book(8, [ep(801)]), book(9, [ep(901)])], '801'],
    ['nothing after the last book', [book(8, [ep(801)]), linear()], undefined],
  ])('the last episode leads on to %s', async (_, libros, nextId) => {
    const env = setUp();
    // This is a different object from the linear() in the table, so the playlist place has to be
    // found by id, not by identity.
    const current = linear();
    await open(env, current, { id: '103' }, { playlist: { titulo: 'Estrenos', libros } as Playlist });
    const outcome = endTrack(env);
    if (nextId === undefined) {
      expect(outcome).toBe('terminado');
      expect(env.session.reproductorActivo).toBe(false);
      return;
    }
    expect(outcome).toBe('siguiente');
    await playingTrack(env, nextId);
    expect(env.session.audioActual).not.toHaveProperty('index');
    expect(env.session.audiosBD.map((a) => String(a.id))).toContain(nextId);
    expect(env.session.playlist?.titulo).toBe('Estrenos');
  });

  it.each<[string, Playlist | undefined, string]>([
    [
      'with a next book in the playlist: the bar goes, nothing is reported',
      { titulo: 'x', libros: [linear(), book(2, [ep(201)])] } as Playlist,
      'siguiente',
    ],
    ['without a next book: reported as "Trailer"', undefined, 'terminado'],
  ])('the end of a trailer %s', async (_, playlist, outcome) => {
    const env = setUp();
    await open(env, linear(), 'trailer', { playlist });
    const reported = vi.spyOn(env.progress, 'finalizarAudio');
    // A trailer with a next book still answers 'siguiente', because that answer depends only on
    // something following; nextStep then yields 'end', so the bar goes without a report.
    expect(endTrack(env)).toBe(outcome);
    expect(env.session.reproductorActivo).toBe(false);
    expect(reported.mock.calls.map(([track]) => track.id)).toEqual(outcome === 'terminado' ? ['Trailer'] : []);
  });

  it.each<[string, LibroEntity, Playlist | undefined]>([
    ['a successor the book does not hold', book(3, [ep(301, [999]), ep(302)]), undefined],
    [
      'a next book without episodes',
      book(3, [ep(301)]),
      { titulo: 'x', libros: [book(3, []), book(4, [])] } as Playlist,
    ],
  ])('%s ends playback cleanly', async (_, libro, playlist) => {
    const env = setUp();
    await open(env, libro, 'reproducir', { playlist });
    // The outcome is settled before the follower proves playable. In the first row 999 is named as
    // successor but has no record; in the second, book 4 comes next but has no first episode.
    expect(endTrack(env)).toBe('siguiente');
    expect(env.session.reproductorActivo).toBe(false);
    // The source is still that of 301, so no other track was loaded.
    expect(env.element.src).toBe('https://x.test/301.mp3');
  });
});
