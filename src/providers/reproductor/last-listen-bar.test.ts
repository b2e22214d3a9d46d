/*
 * Simulates closing and reopening the app, then checks what the mini player bar restores from the
 * store. The restored session is filled in without touching the media element; the audio is loaded
 * only when play is called. The remaining cases cover when the bar must stay hidden: nothing
 * usable kept, a book or episode that is gone, or playback already begun.
 */
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { nextRequest } from '../../testing/requests';
import { linear, open, playingAt, setUp } from '../../testing/session-test-bed';
import { LibrosProvider } from '../libros/libros';
import { LastListenBar } from './last-listen-bar';

/** A new run of the app on the same device store, with the catalogue in. */
function restart(store: FakeStore, catalogue = [linear()]) {
  // Discards the services of the earlier run, so that whatever the new run knows comes from the
  // store passed in.
  TestBed.resetTestingModule();
  const env = setUp({ store });
  TestBed.inject(LibrosProvider).libros = catalogue;
  return { ...env, bar: TestBed.inject(LastListenBar) };
}

describe('the mini player bar after a restart', () => {
  it('shows the episode last started, paused at its saved second; play starts it there', async () => {
    const store = new FakeStore({ user: { id: 7 } });
    const before = setUp({ store });
    await open(before, linear(), { id: '102' }, { generoNombre: 'Misterio' });
    playingAt(before, 9);
    // The entry is written in the background; restarting before it is there would leave nothing to
    // restore.
    await vi.waitFor(() => expect(store.peek('ultima_escucha')).toHaveLength(1));

    const after = restart(store);
    // The second comes from the listener's progress, not from the kept entry, which only names the
    // episode.
    after.progress.audiosEmpezados = [{ audio_id: 102, tiempo: 9 }];
    await expect(after.bar.mostrar()).resolves.toBe(true);
    const { session, element } = after;
    expect(session.reproductorActivo).toBe(true);
    expect(session.audioActual?.id).toBe('102');
    expect(session.generoNombre).toBe('Misterio');
    expect(session.streamState).toMatchObject({ playing: false, currentTime: 9, readableCurrentTime: '00:09' });
    // An empty call list shows that restoring the bar neither loaded nor played anything.
    expect(element.calls).toEqual([]);

    session.play();
    await vi.waitFor(() => expect(element.src).toBe('https://x.test/102.mp3'));
    expect(element.currentTime).toBe(9);
    await nextRequest('sumarEscuchado');
  });

  // The user here is 7, so an entry of user 8 is ignored; the other rows fail at the catalogue,
  // the episode or the shape of the stored value.
  it.each<[string, unknown, ReturnType<typeof linear>[]]>([
    ['nothing was kept', undefined, [linear()]],
    ['another listener’s episode was kept', [{ usuario: '8', libro_id: '1', audio_id: '101' }], [linear()]],
    ['the catalogue no longer has the book', [{ usuario: '7', libro_id: '1', audio_id: '101' }], []],
    ['the book no longer has the episode', [{ usuario: '7', libro_id: '1', audio_id: '999' }], [linear()]],
    ['the store holds something unreadable', { usuario: 7 }, [linear()]],
  ])('shows nothing when %s', async (_, kept, catalogue) => {
    const after = restart(new FakeStore({ user: { id: 7 }, ultima_escucha: kept }), catalogue);
    const shown = after.bar.mostrar();
    // With an empty catalogue `mostrar` asks for the books and waits, so its promise is held and
    // the request answered before the result is awaited.
    if (catalogue.length === 0) (await nextRequest('getLibros')).flush('[]');
    await expect(shown).resolves.toBe(false);
    expect(after.session.reproductorActivo).toBe(false);
  });

  it('leaves alone what the listener started meanwhile', async () => {
    const after = restart(
      new FakeStore({ user: { id: 7 }, ultima_escucha: [{ usuario: 7, libro_id: 1, audio_id: 103 }] }),
    );
    // Episode 101 is loaded before the bar looks, so the kept 103 must not replace it.
    await open(after, linear(), 'reproducir');
    await expect(after.bar.mostrar()).resolves.toBe(false);
    expect(after.session.audioActual?.id).toBe('101');
  });
});
