import { Injectable, Injector, inject } from '@angular/core';
import { STORAGE } from '../constants';
import { createLogger } from '../logging/logger';
import { AppFacilities } from '../platform/app/app-facilities';
import { OfflineShellUpdates } from '../platform/offline-shell/offline-shell';
import { KeyValueStore } from '../platform/store/store';
import { GlobalProvider } from '../providers/global/global';
import { LibrosProvider } from '../providers/libros/libros';
import { SessionProvider, greetingFor } from '../providers/session/session';
import { FirstScreen } from '../providers/first-screen/first-screen';
import { ForcedUpdate } from './forced-update';
import { PushRegistration } from './push-registration';

const log = createLogger('start-up');

/** The screens the app may open on. */
export type FirstScreenName = 'Tabs' | 'Login' | 'Slide';

/** The start-up sequence: network watch, the first screen from the store, platform steps, genres. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly store = inject(KeyValueStore);
  private readonly app = inject(AppFacilities);
  private readonly libros = inject(LibrosProvider);
  private readonly forcedUpdate = inject(ForcedUpdate);
  private readonly pushRegistration = inject(PushRegistration);
  private readonly shellUpdates = inject(OfflineShellUpdates);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);

  /**
   * Runs every step in order without waiting between them; `showRoot` shows the first screen.
   * A stored user's greeting comes once the tab shell stands, so that it sits above the tab bar.
   * Resolves once the first screen stands and its greeting is shown.
   */
  run(showRoot: (page: FirstScreenName) => Promise<unknown>): Promise<void> {
    this.global.checkNetwork();
    const firstScreen = this.showFirstScreen(showRoot);
    // The platform steps log their own failures; nothing waits for them.
    void this.initializeApp();
    // The genre list lands in the catalogue provider when it answers; a failure leaves it empty.
    void this.libros.getGeneros();
    this.shellUpdates.watch();
    return firstScreen;
  }

  private async showFirstScreen(showRoot: (page: FirstScreenName) => Promise<unknown>): Promise<void> {
    const { page, greeting } = await this.chooseFirstScreen();
    await showRoot(page);
    // The home screen says itself when its catalogue is shown.
    this.firstScreen.shown(page !== 'Tabs');
    if (page === 'Tabs') void this.showLastListen();
    if (greeting) await this.global.sendToast(greeting, 3000);
  }

  /** The mini player bar shows what the listener last played, once the catalogue is in; off the first screen's path. */
  private async showLastListen(): Promise<void> {
    try {
      const { LastListenBar } = await import('../providers/reproductor/last-listen-bar');
      await this.injector.get(LastListenBar).mostrar();
    } catch (e) {
      log.warn('last listen not shown', e);
    }
  }

  /** The tab shell for a stored user, else sign-in once the first-run flag is set, else onboarding. */
  async chooseFirstScreen(): Promise<{ page: FirstScreenName; greeting?: string }> {
    const user = await this.session.storedUser();
    if (user) return { page: 'Tabs', greeting: greetingFor(user) };
    const firstRunDone = await this.store.get(STORAGE.KEY.PRIMERA_INSTALACION).catch((e) => {
      log.error('first-run flag unreadable', e);
      return null;
    });
    return { page: firstRunDone === true ? 'Login' : 'Slide' };
  }

  /** Registers the steps that run once the platform reports ready; resolves once they have run. */
  initializeApp(): Promise<void> {
    return this.app
      .ready()
      .then(() => this.platformReady())
      .catch((e: unknown) => log.error('platform steps failed', e));
  }

  private async platformReady(): Promise<void> {
    if (this.global.isMobile) {
      // Both finish in their own time and log their own failures; nothing waits for them.
      void this.forcedUpdate.check();
      void this.pushRegistration.register();
    }
    await this.app.styleStatusBar().catch((e) => log.warn('status bar', e));
    await this.app.hideSplash().catch((e) => log.warn('splash screen', e));
    if (this.global.isAndroid) await this.askBatteryExemption();
  }

  /** Asked on every launch until the user grants it; the answer is only logged. */
  private async askBatteryExemption(): Promise<void> {
    try {
      if (await this.app.isBatteryExempt()) {
        log.log('already exempt from battery optimisation');
        return;
      }
      await this.app.requestBatteryExemption();
      log.log('battery optimisation exemption requested');
    } catch (e) {
      log.warn('battery optimisation request failed', e);
    }
  }
}
