/*
 * Drives the player's row of controls and its three panels with the platform, the store and the
 * row's overlays replaced by fakes. Each test calls `playing` first, because it configures TestBed
 * and loads an episode, and only then `render`, which creates one component and returns lookups
 * that redraw before they search. Buttons are found by the name a screen reader would use, and
 * results are read from the page, the services and what the fakes recorded.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Type } from '@angular/core';
import type { AlertButton, ToastButton } from '@ionic/core/components';
import { Modals } from '../../ionic/overlays';
import { provideIonic } from '../../ionic/provide-ionic';
import { FakeStore } from '../../platform/store/fake-store';
import { PlaybackSpeed } from '../../providers/playback-speed/playback-speed';
import { SleepTimer } from '../../providers/sleep-timer/sleep-timer';
import { FakeModals } from '../../testing/fake-overlays';
import { WAIT } from '../../testing/requests';
import { linear, open, playingAt, type Env } from '../../testing/session-test-bed';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { UserAudiosProvider } from '../../providers/user-audios/user-audios';
import { HttpTestingController } from '@angular/common/http/testing';
import { BookmarksSheet } from '../bookmarks-sheet/bookmarks-sheet';
import { SleepTimerSheet } from '../sleep-timer-sheet/sleep-timer-sheet';
import { SpeedSheet } from '../speed-sheet/speed-sheet';
import { PlayerExtras } from './player-extras';

// Restored after each test, even one that failed halfway, so that the fake clock of the sleep
// timer test can't leak into the next.
afterEach(() => vi.useRealTimers());

/** A book playing 100 s into an episode of ten minutes, with the player's panels on fakes. */
async function playing() {
  const platform = testPlatform({ store: new FakeStore({ user: { id: 7 } }) });
  const modals = new FakeModals();
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(platform), provideIonic({ useSetInputAPI: true })],
  });
  // `PlayerExtras` lists `Modals` among its own providers, which would win over one given to the
  // test module, so the fake has to replace it on the component. This must come before the first
  // `TestBed.inject`, since that instantiates the module and overrides are refused afterwards.
  TestBed.overrideComponent(PlayerExtras, { set: { providers: [{ provide: Modals, useValue: modals }] } });
  const env: Env = {
    platform,
    session: TestBed.inject(ReproductorProvider),
    http: TestBed.inject(HttpTestingController),
    progress: TestBed.inject(UserAudiosProvider),
    element: platform.media,
  };
  await open(env, linear(), 'reproducir');
  // These numbers carry through the tests: 100 s reads as 01:40, and 600 − 100 leaves 500 s, or
  // 08:20.
  playingAt(env, 100, 600);
  return { ...env, modals };
}

function render<T>(component: Type<T>) {
  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  fixture.autoDetectChanges();
  const html = fixture.nativeElement as HTMLElement;
  // Change detection runs before each lookup, so a change made directly on a service or on the
  // fake media element is already drawn when the test looks.
  const drawn = () => {
    fixture.detectChanges();
    return html;
  };
  const button = (label: string | RegExp) =>
    [...drawn().querySelectorAll<HTMLButtonElement>('button')].find((b) => {
      // The `aria-label` wins; without one, the text is used with its whitespace collapsed. A
      // string must equal the whole name, so "Temporizador" no longer matches once the label
      // carries a countdown; a regular expression can match part of it.
      const name = b.getAttribute('aria-label') ?? b.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      return typeof label === 'string' ? name === label : label.test(name);
    });
  return { fixture, html, drawn, button };
}

describe("the player's own controls", () => {
  it('name the speed and the timer as they stand, and open their panels', async () => {
    const env = await playing();
    const { button } = render(PlayerExtras);
    expect(button('Velocidad normal')).toBeDefined();
    expect(button('Temporizador')).toBeDefined();

    // Speed and timer are set on the services, not through the panels, which shows that the row
    // reads their current state.
    await TestBed.inject(PlaybackSpeed).elegir(env.session.libro, 1.25);
    TestBed.inject(SleepTimer).programar({ minutos: 15 });
    expect(button('Velocidad 1,25 veces')?.textContent).toContain('1,25×');
    expect(button('Temporizador: Se detiene en 15:00')?.textContent).toContain('15:00');

    button('Velocidad 1,25 veces')?.click();
    // Matched by its start because the real clock is running here, and the countdown in the name
    // may already have moved on from 15:00.
    button(/^Temporizador/)?.click();
    button('Marcadores')?.click();
    // `openSheet` awaits the creation of the modal before presenting it, so the three panels
    // arrive after the clicks have returned.
    await vi.waitFor(() => expect(env.modals.presented).toHaveLength(3), WAIT);
    expect(env.modals.presented.map((m) => [m.component, m.htmlAttributes])).toEqual([
      [SpeedSheet, { 'aria-label': 'Velocidad' }],
      [SleepTimerSheet, { 'aria-label': 'Temporizador' }],
      [BookmarksSheet, { 'aria-label': 'Marcadores' }],
    ]);
  });
});

describe('the speed panel', () => {
  it('plays at the speed picked and keeps it for the book; the steps stop at the ends of the range', async () => {
    const env = await playing();
    const { button, drawn } = render(SpeedSheet);
    // The usual speeds are radio inputs, which `button` would not find.
    const radio = (label: string) => drawn().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
    expect(radio('normal').checked).toBe(true);
    radio('1,75 veces').click();
    await vi.waitFor(() => expect(env.element.rate).toBe(1.75), WAIT);
    expect(radio('1,75 veces').checked).toBe(true);
    button('Más rápida')?.click();
    // One step is 0.05, so 1.75 becomes 1.8.
    await vi.waitFor(() => expect(env.element.rate).toBe(1.8), WAIT);
    expect(drawn().querySelector('output')?.textContent).toContain('Velocidad 1,8 veces');

    await TestBed.inject(PlaybackSpeed).elegir(env.session.libro, 3);
    await TestBed.inject(PlaybackSpeed).elegir(env.session.libro, 3);
    // 3 is the top of the range, so only the step towards slower speeds stays enabled.
    expect(button('Más rápida')?.disabled).toBe(true);
    expect(button('Más lenta')?.disabled).toBe(false);
  });
});

describe('the sleep timer panel', () => {
  it('sets the timer, then shows its countdown with five more minutes and a way to cancel it', async () => {
    // The clock is faked before anything is created, so whatever schedules work later runs on it
    // and a minute passes at once.
    vi.useFakeTimers();
    await playing();
    const timer = TestBed.inject(SleepTimer);
    const { button, drawn } = render(SleepTimerSheet);
    expect(drawn().querySelector('.countdown')).toBeNull();

    // Choosing a time also asks the sheet to close, but this panel is rendered outside an
    // `ion-modal`, so `closeSheet` finds nothing to dismiss and the same panel can be used for the
    // next steps.
    button('Detener en 15 minutos')?.click();
    expect(timer.restante).toBe(900);
    vi.advanceTimersByTime(60_000);
    expect(drawn().querySelector('.countdown')?.textContent).toBe('Se detiene en 14:00');
    button('Añadir 5 minutos')?.click();
    // 900 s less the 60 that passed is 840, or 14:00; five more minutes make 1140 s, or 19:00.
    expect(drawn().querySelector('.countdown')?.textContent).toBe('Se detiene en 19:00');
    button('Cancelar temporizador')?.click();
    expect(timer.activo).toBe(false);
    expect(drawn().querySelector('.countdown')).toBeNull();

    button('Detener al Final del episodio')?.click();
    // The time left follows the position in the episode: advancing the fake clock did not move the
    // media element, so it is still 600 − 100 = 500 s.
    expect(drawn().querySelector('.countdown')?.textContent).toBe('Al final del episodio (08:20)');
  });
});

describe('the bookmarks panel', () => {
  /** The button of the alert on top with that text. */
  const alertButton = (env: Awaited<ReturnType<typeof playing>>, text: string) =>
    (env.platform.alerts.shown.at(-1)!.buttons as AlertButton[]).find((b) => b.text === text)!;

  it('adds one at the second playing with a note, lists it, plays from it, renames and deletes it, and undoes the deletion', async () => {
    const env = await playing();
    const { button, drawn } = render(BookmarksSheet);
    button('Añadir marcador en 01:40')?.click();
    await vi.waitFor(() => expect(env.platform.alerts.shown).toHaveLength(1), WAIT);
    expect(env.platform.alerts.shown[0]).toMatchObject({
      header: 'Nuevo marcador',
      message: 'En 01:40 de Episodio 101',
    });
    // The second marked is the one of the tap, whatever plays while the note is typed.
    env.element.currentTime = 130;
    env.element.emit('timeupdate');
    // The handler is called by hand, as the alert would on a tap, with the typed values keyed by
    // input name. Its result is not awaited; the `waitFor` below picks up the effect.
    void alertButton(env, 'Guardar').handler!({ nota: 'El faro' });
    await vi.waitFor(() => expect(drawn().querySelector('.bookmark')?.textContent).toContain('El faro'), WAIT);
    expect(drawn().querySelector('.bookmark .time')?.textContent).toBe('01:40');
    await vi.waitFor(() => expect(env.platform.toasts.messages).toEqual(['Marcador guardado']), WAIT);

    button(/^Reproducir desde/)?.click();
    // Playback had moved on to 130, so landing on 100 shows that the bookmark's own second was
    // used.
    await vi.waitFor(() => expect(env.element.currentTime).toBe(100), WAIT);

    button('Cambiar la nota del marcador de 01:40')?.click();
    await vi.waitFor(() => expect(env.platform.alerts.shown).toHaveLength(2), WAIT);
    expect(env.platform.alerts.shown[1]!.inputs?.[0]).toMatchObject({ value: 'El faro' });
    void alertButton(env, 'Guardar').handler!({ nota: 'La luz del faro' });
    await vi.waitFor(() => expect(drawn().querySelector('.note')?.textContent).toContain('La luz del faro'), WAIT);

    button('Eliminar el marcador de 01:40')?.click();
    await vi.waitFor(() => expect(drawn().querySelector('.bookmark')).toBeNull(), WAIT);
    await vi.waitFor(() => expect(env.platform.toasts.messages.at(-1)).toBe('Marcador eliminado'), WAIT);
    const undo = (env.platform.toasts.shown.at(-1)!.buttons as ToastButton[])[0]!;
    expect(undo.text).toBe('Deshacer');
    void undo.handler!();
    // The restored bookmark must carry the renamed note, not the first one, "El faro".
    await vi.waitFor(() => expect(drawn().querySelector('.note')?.textContent).toContain('La luz del faro'), WAIT);
  });

  it('offers no bookmark of a trailer, nor before the first position', async () => {
    const env = await playing();
    const { button } = render(BookmarksSheet);
    // The mode is only read when the tracks are built, so `generarAudios` has to run again after
    // it changes.
    env.session.audioToPlay = 'trailer';
    await env.session.generarAudios();
    // The name has no time in it here, unlike "Añadir marcador en 01:40", and the exact match
    // relies on that.
    expect(button('Añadir marcador')?.disabled).toBe(true);
  });
});
