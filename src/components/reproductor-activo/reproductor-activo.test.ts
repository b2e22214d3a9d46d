/*
 * Checks the bar's title, its playback controls and the opening of the full player against a fake
 * media element and fake modals. `renderBar` loads a track into the session before creating the
 * component. The tests then emit media events to move the session along, redraw, and look buttons
 * up by label, since the labels change with the state.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../ionic/overlays';
import { provideIonic } from '../../ionic/provide-ionic';
import { FakeStore } from '../../platform/store/fake-store';
import type { LibroEntity } from '../../providers/entities';
import { PlaybackSettings } from '../../providers/playback-settings/playback-settings';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { FakeModals } from '../../testing/fake-overlays';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { Reproductor } from '../../pages/reproductor/reproductor';
import { ReproductorActivoComponent } from './reproductor-activo';
import { tituloDeBarra } from './titulo-de-barra';

async function renderBar() {
  const platform = testPlatform({ store: new FakeStore({ user: { id: 7 } }) });
  const modals = new FakeModals();
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(platform), provideIonic({ useSetInputAPI: true })],
  });
  // The component provides `Modals` itself and opens the player through its own injector, so the
  // fake has to be set on the component to be the one found there.
  TestBed.overrideComponent(ReproductorActivoComponent, {
    set: { providers: [{ provide: Modals, useValue: modals }] },
  });
  const session = TestBed.inject(ReproductorProvider);
  session.libro = { id: 1, titulo: 'La casa de las mareas', imagen: 'https://x.test/1.jpg' } as LibroEntity;
  session.audiosBD = [{ id: 101, titulo: 'La llegada', grabacion: 'https://x.test/101.mp3' }] as never;
  session.audioToPlay = 'reproducir';
  // The book, its tracks and the mode are set first because the playable tracks are built from
  // them; without a current track, `openPlayerOverScreen` returns false and shows nothing.
  await session.generarAudios();
  const fixture = TestBed.createComponent(ReproductorActivoComponent);
  fixture.autoDetectChanges();
  const html = fixture.nativeElement as HTMLElement;
  const button = (label: string) => html.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  return { platform, modals, session, fixture, html, button };
}

describe('the bar title', () => {
  // An empty title and a missing one are both falsy, so both fall back to the book's title.
  it.each([
    ['the track title', { title: 'La llegada' }, 'La llegada'],
    ['the book title marked as the trailer for a track without a title', { title: '' }, 'Libro 1 (trailer)'],
    ['the same for a title that is missing', { title: null }, 'Libro 1 (trailer)'],
  ])('is %s', (_, track, expected) => {
    expect(tituloDeBarra(track, { titulo: 'Libro 1' })).toBe(expected);
  });
});

describe('the mini player bar', () => {
  it('shows the cover and the title; pausing and playing never open the player', async () => {
    const { platform, modals, fixture, html, button } = await renderBar();
    // Opening is asynchronous, so the list of modals could still be empty when it is checked; the
    // spy catches a call to `abrir` at once.
    const opened = vi.spyOn(fixture.componentInstance, 'abrir');
    expect(html.querySelector<HTMLImageElement>('img.cover')?.src).toBe('https://x.test/1.jpg');
    expect(html.querySelector('.title')?.textContent).toBe('La llegada');
    // The media element's event, not the click, switches the bar to its playing state, so it has
    // to be emitted and drawn before "Pausar" can be found.
    platform.media.emit('playing');
    fixture.detectChanges();
    button('Pausar')?.click();
    expect(platform.media.calls.at(-1)).toBe('pause');
    platform.media.emit('pause');
    fixture.detectChanges();
    button('Reproducir')?.click();
    expect(platform.media.calls.at(-1)).toBe('play');
    expect(opened).not.toHaveBeenCalled();
    expect(modals.presented).toEqual([]);
  });

  it('opens the player over the screen from the rest of the bar, without touching playback', async () => {
    const { platform, modals, html } = await renderBar();
    // A copy, because comparing the recorded calls with the same array would pass whatever had
    // been added.
    const before = [...platform.media.calls];
    const open = html.querySelector<HTMLButtonElement>('button.open');
    expect(open?.textContent).toContain('Abrir el reproductor');
    open?.click();
    // The second tap lands while the first is still opening; `abriendo` is already set, so it
    // returns early and just one modal appears.
    open?.click();
    await vi.waitFor(() => expect(modals.presented).toHaveLength(1));
    expect(modals.presented).toEqual([
      {
        component: Reproductor,
        componentProps: { previousPage: 'miniReproductor' },
        cssClass: 'player-modal',
        htmlAttributes: { 'aria-label': 'Reproductor' },
      },
    ]);
    expect(platform.media.calls).toEqual(before);
  });
});

describe('the skip controls of the bar', () => {
  it('skip by the lengths the listener chose, named with them, and never open the player', async () => {
    const { platform, modals, fixture, button } = await renderBar();
    await TestBed.inject(PlaybackSettings).set('retroceso', 15);
    await TestBed.inject(PlaybackSettings).set('avance', 60);
    platform.media.duration = 600;
    platform.media.emit('canplay');
    platform.media.currentTime = 100;
    platform.media.emit('timeupdate');
    fixture.detectChanges();

    button('Retroceder 15 segundos')?.click();
    expect(platform.media.currentTime).toBe(85);
    // Put back to 100 so each skip is measured from the same place: 100 − 15 = 85 and 100 + 60 =
    // 160.
    platform.media.currentTime = 100;
    platform.media.emit('timeupdate');
    button('Adelantar 60 segundos')?.click();
    expect(platform.media.currentTime).toBe(160);
    expect(modals.presented).toEqual([]);
  });
});
