import { Injectable, inject } from '@angular/core';
import { Navigation } from '../navigation/navigation';
import { createLogger } from '../../logging/logger';
import { FacebookLogin, GoogleSignIn } from '../../platform/identity/identity';
import { DownloadsProvider } from '../downloads/downloads';
import { LibrosProvider } from '../libros/libros';
import { ReproductorProvider } from '../reproductor/reproductor';
import { SessionProvider } from '../session/session';

const log = createLogger('sign-out');

/**
 * Signing the listener out, in one direction only: whatever a provider or the network answers,
 * it ends with no user record and the sign-in screen as the root, also when the server does not
 * answer (every request has its time-out). A running download ends with the session; downloaded
 * books, the first-run flag, the push keys and the providers' other lists stay as they are.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly reproductor = inject(ReproductorProvider);
  private readonly libros = inject(LibrosProvider);
  private readonly downloads = inject(DownloadsProvider);
  private readonly google = inject(GoogleSignIn);
  private readonly facebook = inject(FacebookLogin);
  private readonly session = inject(SessionProvider);
  private readonly nav = inject(Navigation);
  /** The position save of a sign-out made while playing: it goes under the session being ended. */
  private positionSaved: Promise<void> = Promise.resolve();

  /**
   * Pauses (saving the position) while playing, clears playback, empties the featured sections and
   * ends a running download, so that nothing of this listener's runs on under the next one.
   */
  async limpiarSesion(): Promise<void> {
    if (this.reproductor.streamState?.playing) {
      this.positionSaved = this.reproductor.pause().catch((e) => log.warn('position not saved', e));
    }
    await this.leave();
  }

  /**
   * The sign-out without a position save (an account deleted has none to keep): playback, the
   * featured sections and a running download end, then the providers and the session.
   */
  async leave(): Promise<void> {
    this.reproductor.limpiarAudio();
    // The next listener to sign in on this device must not be offered this one's track.
    this.reproductor.audioActual = undefined;
    // The home screen reloads its sections when it finds none, so the next listener gets fresh ones.
    this.libros.generosDestacados = [];
    await this.downloads.cancelar();
    await this.verifySession();
  }

  /** Signs out of Facebook when it reports a connection, else out of Google; then `logout`. */
  async verifySession(): Promise<void> {
    try {
      const status = await this.facebook.loginStatus();
      if (status === 'connected') await this.logoutFacebook();
      else await this.logoutGoogle();
    } catch (e) {
      log.warn('identity provider status unknown', e);
    }
    await this.logout();
  }

  async logoutFacebook(): Promise<void> {
    await this.facebook.logout().catch((e) => log.warn('Facebook sign-out failed', e));
  }

  async logoutGoogle(): Promise<void> {
    await this.google.signOut().catch((e) => log.warn('Google sign-out failed', e));
  }

  /**
   * Once the position save has been answered (or kept on the device), ends the server session,
   * forgets the record and shows the sign-in screen in place of the tab shell and all above it.
   */
  async logout(): Promise<void> {
    await this.positionSaved;
    this.positionSaved = Promise.resolve();
    await this.session.signOut();
    await this.nav.setRoot('Login');
  }
}
