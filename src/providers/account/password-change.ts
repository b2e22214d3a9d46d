import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { codeIs } from '../global/api-response';
import { GlobalProvider } from '../global/global';
import { SessionProvider } from '../session/session';
import { accountReply, shownText } from './account-reply';

const log = createLogger('password-change');

/** What the listener types on the change-password screen. */
export interface PasswordChangeFields {
  old_password: string;
  password: string;
  password_confirmation: string;
}

/**
 * Changing the signed-in listener's password. The request names the account by the e-mail of the
 * stored record, never by one typed; the server's reply is the updated record, which replaces it.
 */
@Injectable({ providedIn: 'root' })
export class PasswordChange {
  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);

  /**
   * Sends the change; resolves true once the server has changed the password and the record it
   * returned is stored (the screen then leaves). A refusal shows the server's message; a failed or
   * unreadable reply shows nothing. Either way the busy flag comes down and the screen stays.
   */
  async passForm(fields: PasswordChangeFields): Promise<boolean> {
    this.global.loading();
    const user = await this.session.storedUser();
    if (!user) {
      log.warn('no signed-in user; nothing sent');
      this.global.stopLoading();
      return false;
    }
    const { old_password, password, password_confirmation } = fields;
    const body = JSON.stringify({ old_password, password, password_confirmation, email: user.email });
    let reply: unknown;
    try {
      reply = await this.global.request(this.global.setPassword(), body);
    } catch (e) {
      log.warn('password not changed', e instanceof Error ? e.name : e);
      this.global.stopLoading();
      return false;
    }
    const answer = accountReply(reply);
    if (!answer) {
      this.global.stopLoading();
      return false;
    }
    if (!codeIs(answer, 200)) {
      await this.global.showMessage('Error ', shownText(answer.message));
      return false;
    }
    // The server has ended the account's other sessions and opened a new one for this device.
    await this.session.signIn(answer.object);
    const toast = this.global.sendToast(shownText(answer.message));
    this.global.stopLoading();
    await toast;
    return true;
  }
}
