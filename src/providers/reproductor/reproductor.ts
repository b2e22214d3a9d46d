// Longer than our other services: this class is the session's whole named surface, which the
// player, the mini player bar, the lock-screen controls and sign-out call by name. The logic lives
// in its helpers: track-rules (what plays next), track-starts (one stream at a time),
// track-ends (the end reaction), lock-screen-controls and position-clock.
import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { Alerts } from '../../ionic/overlays';
import { createLogger } from '../../logging/logger';
import { AppLifecycle } from '../../platform/app/app-lifecycle';
import { AudioService, type ResumePoint } from '../audio/audio';
import type { StreamState } from '../audio/stream-state';
import { sameId, type Audio, type LibroEntity, type PlayerTrack, type Playlist } from '../entities';
import { LibraryToggle } from '../library-toggle/library-toggle';
import { LibrosProvider } from '../libros/libros';
import type { BackOrigin } from '../navigation/back-origin';
import type { AudioToPlay, GeneroParam, ListContext } from '../navigation/screen-params';
import { GlobalProvider } from '../global/global';
import { UserAudiosProvider } from '../user-audios/user-audios';
import { PlaybackSettings } from '../playback-settings/playback-settings';
import { ResumeContext } from '../playback-settings/resume-context';
import { PlaybackSpeed } from '../playback-speed/playback-speed';
import { SleepTimer } from '../sleep-timer/sleep-timer';
import { RequestedStart, type StartAt } from './requested-start';
import { ChoiceDialog, generarArrayAudios } from './choice-dialog';
import { LastListened } from './last-listened';
import { LockScreenControls, type LockScreenPlayer } from './lock-screen-controls';
import { PositionClock } from './position-clock';
import { TrackEnds, type EndingSession, type EndOutcome } from './track-ends';
import { TrackStarts } from './track-starts';
import {
  bookIndex,
  firstTrack,
  hasNextBook,
  isBranchingStory,
  nextBook,
  nextStep,
  recordOf,
  successorsOf,
} from './track-rules';
import { trackOf, tracksOf, trailerOf } from './tracks';

const log = createLogger('reproductor');

/** The notice of a track that could not be played: playback stops there. */
export const FALLO_REPRODUCCION = 'No se pudo reproducir este episodio';

/**
 * The one playback session: the book being listened to, its tracks and the current one, the
 * playlist of the next book, and the flag that shows the mini player bar everywhere. It starts
 * tracks on the engine (from a downloaded file when there is one), resumes them where the
 * listener stopped, saves the position on every pause and moves on after the end of a track, as
 * the track rules decide. The lock-screen controls and the position clock are its helpers.
 */
@Injectable({ providedIn: 'root' })
export class ReproductorProvider implements LockScreenPlayer, EndingSession {
  libro?: LibroEntity;
  playlist?: Playlist;
  audiosBD: Audio[] = [];
  audios: PlayerTrack[] = [];
  audioActual?: PlayerTrack;
  trailer?: PlayerTrack;
  audioToPlay: AudioToPlay;
  generoNombre?: string;
  // Kept as the player screen hands them over; the session does not read them.
  genero: GeneroParam;
  data: ListContext | null | undefined;
  previousPage?: BackOrigin | null;
  biblioteca = false;
  /** A track is loaded: every screen that carries the mini player bar shows it. */
  reproductorActivo = false;
  streamState!: StreamState;
  /** The player's position bar, in seconds. */
  seekbar = 0;

  private readonly audio = inject(AudioService);
  private readonly libros = inject(LibrosProvider);
  private readonly userAudios = inject(UserAudiosProvider);
  private readonly libraryToggle = inject(LibraryToggle);
  private readonly starts = inject(TrackStarts);
  private readonly controls = inject(LockScreenControls);
  private readonly global = inject(GlobalProvider);
  /** The failed records already stopped at: each failure stops playback once. */
  private readonly fallos = new WeakSet<StreamState>();
  private readonly choice = new ChoiceDialog(inject(Alerts), (id) => this.setAudio(this.getAudio(id)));
  private readonly ends = new TrackEnds(this.audio, this);
  /** The one-second position interval. */
  private readonly clock = new PositionClock();
  // The listener's own ways of listening: speed per book, skip lengths, resuming with context, the
  // sleep timer and a start at a bookmark.
  private readonly velocidad = inject(PlaybackSpeed);
  private readonly ajustes = inject(PlaybackSettings);
  private readonly contexto = inject(ResumeContext);
  private readonly sueno = inject(SleepTimer);
  private readonly inicioPedido = new RequestedStart();
  private readonly ultima = inject(LastListened);

  constructor() {
    this.audio.getState().subscribe((state) => {
      this.streamState = state;
      this.controls.showPlaying(state.playing);
      if (state.error) this.alFallar(state);
      // The position the clock kept stood for a pause that a crash would have prevented; at the end there is none.
      if (state.ended && this.audioActual) void this.userAudios.descartarMarca(this.audioActual);
    });
    inject(AppLifecycle).onHide(() => this.guardarAlSalir());
    this.sueno.attach(this);
  }

  // The choice dialog's fields, as the player and the tests read them.
  get opcionSeleccionada(): boolean {
    return this.choice.opcionSeleccionada;
  }
  get alert(): HTMLIonAlertElement | undefined {
    return this.choice.alert;
  }

  /** Whether the player says it plays now. */
  get playing(): boolean {
    return this.streamState.playing;
  }

  // Building and starting

  /**
   * Builds the track list for `audioToPlay` and starts the current track; resolves once it plays.
   * A book that starts nothing (no episodes, no trailer address) leaves nothing of the track
   * before current either: it is let go of and the bar hides.
   */
  generarAudios(): Promise<void> {
    this.choice.cancel();
    this.audios = [];
    if (this.audioToPlay === 'trailer') {
      if (!this.generarTrailer()) return this.sinPista();
    } else {
      this.audios = this.generate_audios(this.audiosBD);
      const first =
        this.inicioPedido.trackIn(this.audios) ??
        firstTrack(this.audios, this.audioToPlay, this.esHistoriaRamificada());
      if (!first) return this.sinPista();
      this.audioActual = first;
    }
    return this.start();
  }

  /** The trailer as the only track and the current one; false when the book has no trailer address. */
  generarTrailer(): boolean {
    const trailer = trailerOf(this.libro);
    if (!trailer) return false;
    this.trailer = trailer;
    this.audios = [trailer];
    this.audioActual = trailer;
    return true;
  }

  generate_audios(records: readonly Audio[] | null | undefined): PlayerTrack[] {
    return tracksOf(records);
  }

  /**
   * Starts the current track: from its downloaded file when one is on the device, else from the
   * server, at the second where the listener stopped. One stream and one position interval exist
   * at a time, whatever the order of starts. Resolves once the track plays (or a later start won).
   */
  async start(): Promise<void> {
    const track = this.audioActual;
    const libro = this.libro;
    if (!track) return;
    this.audio.stop();
    this.stopIntervalCurrentTime();
    this.velocidad.aplicar(libro);
    if (!(await this.starts.play(libro, track, () => this.puntoDeInicio(track)))) return;
    // Shown again in the mini player bar after a restart; its failure is logged where it is written.
    if (libro) void this.ultima.recordar(libro, track, this.generoNombre);
    // Built first, so that a pause at once shows on the lock screen as a pause.
    this.musicControlsMedia();
    // After the end of the episode a sleep timer waited for, what follows stays paused.
    if (this.sueno.pausarAlEmpezar()) this.pause().catch((e: unknown) => log.warn('position not saved', e));
    this.reproductorActivo = true;
    this.startIntervalCurrentTime();
    // The play count's reply is not read, and its failure is logged where it is sent.
    if (libro) void this.libros.sumarEscuchado(libro);
  }

  /** Where the current track resumes: the listener's unsent position, else the started list, else nothing. */
  obtenerAudioEmpezado(): ResumePoint | undefined {
    const id = this.audioActual?.id;
    if (id === undefined) return undefined;
    const pending = this.userAudios.tiempoPendiente(id);
    if (pending !== undefined) return { audioEmpezado: true, tiempo: pending };
    const entry = this.userAudios.audiosEmpezados.find((started) => sameId(started?.audio_id, id));
    return entry ? { audioEmpezado: true, tiempo: entry.tiempo } : undefined;
  }

  /**
   * Once a second: the position asked of a player that does not push it, then the bar and the
   * lock screen follow; while the track plays its position is also kept on the device now and
   * then, so that a crash loses only a few seconds of it.
   */
  startIntervalCurrentTime(): void {
    this.clock.start(() => {
      this.audio.refreshPosition();
      const { currentTime, duration, playing, ended } = this.streamState;
      this.seekbar = currentTime ?? 0;
      if (currentTime !== undefined && duration !== undefined) this.controls.showPosition(currentTime, duration);
      if (playing && !ended && this.audioActual && isSeconds(currentTime)) {
        this.userAudios.marcarPosicion(this.audioActual, currentTime);
      }
    });
  }

  stopIntervalCurrentTime(): void {
    this.clock.stop();
  }

  // Controls

  /**
   * Resumes playback. When the stream has been let go of (the lock-screen controls were swiped
   * away while it played), the current track starts again where it was saved.
   */
  play(): void {
    if (!this.audio.isRunning && this.audioActual) {
      this.start().catch((e: unknown) => log.error('track did not start again', e));
      return;
    }
    const earlier = this.contexto.onPlay(this.streamState.currentTime);
    if (earlier !== undefined) this.seekTo(earlier);
    this.audio.play();
  }

  /** Pauses and saves the position; resolves once the server has it or it is kept on the device. */
  pause(): Promise<void> {
    this.audio.pause();
    this.controls.paused();
    return this.guardarTiempoActual();
  }

  /** Saves the position when it and the duration are known and it lies before the end. */
  async guardarTiempoActual(options: { keepalive?: boolean } = {}): Promise<void> {
    const { currentTime, duration } = this.streamState;
    const track = this.audioActual;
    if (!track || !isSeconds(currentTime) || !isSeconds(duration) || currentTime >= duration) return;
    await this.userAudios.guardarTiempoActual(track, currentTime, options);
  }

  /**
   * While playing: pause (which saves), end the stream and the position interval. Otherwise
   * nothing. Resolves once the position is saved.
   */
  stop(): Promise<void> {
    if (!this.streamState.playing) return Promise.resolve();
    const saved = this.pause();
    this.audio.stop();
    this.stopIntervalCurrentTime();
    return saved;
  }

  /** Plays a track of the list; without one (a successor the book does not hold) playback ends. */
  setAudio(track: PlayerTrack | undefined): Promise<void> {
    if (!track) {
      log.warn('no such track; playback ends');
      this.limpiarAudio();
      return Promise.resolve();
    }
    this.reproductorActivo = true;
    this.audio.stop();
    this.audioActual = track;
    return this.start();
  }

  /**
   * Jumps to the position bar's value, in seconds. The bar stands there at once rather than going
   * back to the last position read until the next reading, so a key pressed next moves on from it.
   */
  seekTo(seconds: number): void {
    const target = Number(seconds);
    this.audio.seekTo(target);
    if (Number.isFinite(target)) this.seekbar = Math.max(0, target);
  }

  /** Forward by the listener's skip length (30 seconds unless chosen otherwise). */
  add30(): void {
    this.skip(this.ajustes.avance);
  }

  /** Back by the listener's skip length (30 seconds unless chosen otherwise). */
  pre30(): void {
    this.skip(-this.ajustes.retroceso);
  }

  /**
   * Plays a track of the book from a second (a bookmark): within the track playing it jumps there;
   * otherwise what plays is paused and saved and the track starts there. Resolves once it plays.
   */
  reproducirDesde(start: StartAt): Promise<void> {
    const track = this.getAudio(start.audio_id);
    if (!track) return Promise.resolve();
    if (track === this.audioActual && this.audio.isRunning) {
      this.seekTo(start.tiempo);
      this.audio.play();
      return Promise.resolve();
    }
    this.stop().catch((e: unknown) => log.warn('position not saved', e));
    this.inicioPedido.ask(start);
    return this.setAudio(track);
  }

  /** The next building of the track list starts at a second of one of its tracks (a bookmark). */
  empezarEn(start: StartAt): void {
    this.inicioPedido.ask(start);
  }

  /**
   * Hides the bar and takes the lock-screen controls down. What plays is left alone, but a start
   * still loading gives way and the position interval stops, as nothing is shown to follow.
   */
  limpiarAudio(): void {
    this.reproductorActivo = false;
    this.sueno.cancelar();
    this.choice.cancel();
    this.starts.cancel();
    this.stopIntervalCurrentTime();
    this.controls.remove();
  }

  /** The lock-screen controls were dismissed: stop (saving while playing) and take them down. */
  stopAudio(): void {
    this.stop().catch((e: unknown) => log.warn('position not saved', e));
    this.controls.remove();
  }

  // Moving on

  getAudio(id: Audio['id'] | undefined): PlayerTrack | undefined {
    return this.audios.find((track) => sameId(track.id, id));
  }

  getAudioBD(id: Audio['id'] | undefined): Audio | undefined {
    return recordOf(this.audiosBD, id);
  }

  tieneProximoAudio(): boolean {
    return successorsOf(this.audiosBD, this.audioActual?.id).length > 0;
  }

  getIndexLibroActual(): number {
    return bookIndex(this.playlist, this.libro);
  }

  tieneProximoLibro(): boolean {
    return hasNextBook(this.playlist, this.libro);
  }

  getProximoLibro(): LibroEntity | undefined {
    return nextBook(this.playlist, this.libro);
  }

  /**
   * After the end of a track: the next episode, the choice, the next book, or the end of a
   * trailer, as the track rules decide. Resolves once what follows has started.
   */
  seekbarFinalizarTiempo(): Promise<void> {
    this.sueno.finDePista();
    const step = nextStep({
      records: this.audiosBD,
      track: this.audioActual,
      playlist: this.playlist,
      libro: this.libro,
    });
    switch (step.kind) {
      case 'nothing':
        return Promise.resolve();
      case 'episode':
        return this.setAudio(this.getAudio(step.id));
      case 'choice':
        return this.mostrarOpcionesDeAudios(step.ended, step.successors);
      case 'book':
        this.libro = step.libro;
        this.setInfoLibro();
        return this.setAudio(trackOf(step.first));
      case 'end':
        log.warn('nothing can follow this track; playback ends');
        this.limpiarAudio();
        return Promise.resolve();
    }
  }

  /** Makes `libro` current: its episodes, their tracks, and its first episode as what to play. */
  setInfoLibro(): void {
    this.audiosBD = Array.isArray(this.libro?.audios) ? this.libro.audios : [];
    this.audios = this.generate_audios(this.audiosBD);
    this.audioToPlay = this.audiosBD[0];
  }

  /** The choice among the successors; resolves once the dialog is shown. */
  mostrarOpcionesDeAudios(ended: Audio, successors: readonly Audio[]): Promise<void> {
    return this.choice.show(ended, successors);
  }

  generarArrayAudios = generarArrayAudios;

  /** The player screen's reaction to a watched record (see `TrackEnds`). */
  alFinalDePista(state: StreamState): EndOutcome | undefined {
    return this.ends.react(state);
  }

  /** Watches the engine's ends of tracks for a player screen; `reaccion` hears what came of each. */
  observarFinales(desdeBarra: boolean, reaccion: (outcome: EndOutcome) => void): Subscription {
    return this.ends.watch(desdeBarra, reaccion);
  }

  /** The book is finished: the end of the track is reported and playback is cleared. */
  terminar(): void {
    if (this.audioActual) {
      this.userAudios.finalizarAudio(this.audioActual).catch((e: unknown) => log.warn('end not reported', e));
    }
    this.limpiarAudio();
  }

  // The library

  /** Adds the book to the listener's library, or takes it out, then fetches the library again. */
  async setLibroBiblioteca(): Promise<void> {
    const outcome = await this.libraryToggle.setLibroBiblioteca({ id: this.libro?.id ?? null }, this.biblioteca);
    if (outcome === 'changed') this.biblioteca = !this.biblioteca;
  }

  /** Builds the lock-screen controls for the current track; only the latest handler acts. */
  musicControlsMedia(): void {
    const skips = { back: this.ajustes.retroceso, forward: this.ajustes.avance };
    this.controls.build(this.audioActual, this.libro, this.streamState.duration, this, skips);
  }

  esHistoriaRamificada(): boolean {
    return isBranchingStory(this.generoNombre);
  }

  /** Where a track starts: the second asked for (a bookmark), else its resume point, earlier after a long pause. */
  private puntoDeInicio(track: PlayerTrack): ResumePoint | undefined {
    return this.inicioPedido.take(track.id) ?? this.contexto.onStart(track.id, this.obtenerAudioEmpezado());
  }

  /**
   * A track that cannot be played stops there, with a notice, and nothing moves on by itself: the
   * stream is let go of, so the play control starts the track again (from where it was kept).
   * Deferred a step, so every watcher has heard of the failure first; a start or stop meanwhile
   * has replaced it.
   */
  private alFallar(state: StreamState): void {
    if (this.fallos.has(state)) return;
    this.fallos.add(state);
    queueMicrotask(() => {
      if (this.streamState !== state) return;
      log.warn('track could not be played; playback stops there');
      this.audio.stop();
      this.stopIntervalCurrentTime();
      // The toast's own failure changes nothing here.
      void this.global.sendToast(FALLO_REPRODUCCION);
    });
  }

  /** Nothing of the new book can start: what played before is let go of, and the bar hides. */
  private sinPista(): Promise<void> {
    this.starts.cancel();
    this.audio.stop();
    this.audioActual = undefined;
    this.limpiarAudio();
    return Promise.resolve();
  }

  private skip(seconds: number): void {
    const position = this.streamState.currentTime;
    if (isSeconds(position)) this.audio.seekTo(position + seconds);
  }

  /** As the page goes away or the app to the background while playing, the position is saved as a pause would, without pausing. */
  private guardarAlSalir(): void {
    if (!this.streamState.playing) return;
    this.guardarTiempoActual({ keepalive: true }).catch((e: unknown) => log.warn('position not saved', e));
  }
}

function isSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
