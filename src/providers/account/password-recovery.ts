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
    this.global.loading();
    let reply: unknown;
    try {
      reply = await this.global.request(this.global.forgotPassword(), { email });
    } catch (e) {
      log.warn('recovery request failed', e instanceof Error ? e.name : e);
      return;
    }
    const answer = accountReply(reply) as Record<string, unknown> | null;
    const mensaje = shownText(answer?.['mensaje']);
    if (!mensaje) return;
    const message = shownText(answer?.['message']);
    const toast = message ? this.global.sendToast(message, 3000) : undefined;
    await this.global.showMessage('Mail enviado', mensaje);
    await toast;
    await this.goBack();
  }

  /** Back to the sign-in screen, then the busy flag down; resolves whether the sign-in screen stands. */
  goBack(): Promise<boolean> {
    const shown = this.nav.setRoot('Login');
    this.global.stopLoading();
    return shown;
  }
}
