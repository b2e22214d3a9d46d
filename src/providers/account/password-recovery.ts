import { Injectable, inject } from '@angular/core';
import { Navigation } from '../navigation/navigation';
import { createLogger } from '../../logging/logger';
import { GlobalProvider } from '../global/global';
import { accountReply, shownText } from './account-reply';

const log = createLogger('password-recovery');

/**
 * Asking the server for a password-recovery mail. The screen shows no spinner, so the busy flag
 * raised here stays up until the listener leaves for the sign-in screen.
 */
@Injectable({ providedIn: 'root' })
export class PasswordRecovery {
  private readonly global = inject(GlobalProvider);
  private readonly nav = inject(Navigation);

  /** Sends the request; only a reply with a `mensaje` is a success, anything else changes nothing. */
  async send(email: string): Promise<void> {
    if (await this.mailLink(email)) await this.goBack();
  }

  /**
   * The same mail asked from the settings screen, where a listener who came in through a provider
   * creates a password with its link: the screen stays, the busy flag comes down, and a mail that
   * could not go out is said. Resolves whether it is on its way.
   */
  async mailFromSettings(email: string): Promise<boolean> {
    const sent = await this.mailLink(email);
    this.global.stopLoading();
    if (!sent) await this.global.message('No se pudo enviar el mail', 'Inténtalo de nuevo más tarde.');
    return sent;
  }

  /** Asks for the mail and, once it is on its way, says so; the busy flag stays up. */
  private async mailLink(email: string): Promise<boolean> {
    this.global.loading();
    let reply: unknown;
    try {
      reply = await this.global.request(this.global.forgotPassword(), { email });
    } catch (e) {
      log.warn('recovery request failed', e instanceof Error ? e.name : e);
      return false;
    }
    const answer = accountReply(reply) as Record<string, unknown> | null;
    const mensaje = shownText(answer?.['mensaje']);
    if (!mensaje) return false;
    const message = shownText(answer?.['message']);
    const toast = message ? this.global.sendToast(message, 3000) : undefined;
    await this.global.showMessage('Mail enviado', mensaje);
    await toast;
    return true;
  }

  /** Back to the sign-in screen, then the busy flag down; resolves whether the sign-in screen stands. */
  goBack(): Promise<boolean> {
    const shown = this.nav.setRoot('Login');
    this.global.stopLoading();
    return shown;
  }
}
