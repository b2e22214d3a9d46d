import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { codeIs } from '../global/api-response';
import { GlobalProvider } from '../global/global';
import { SessionProvider } from '../session/session';
import { accountReply } from './account-reply';
import { SignOut } from './sign-out';

const log = createLogger('account-deletion');

export const DELETION_TEXTS = {
  DONE: 'Tu cuenta fue eliminada',
  FAILED_TITLE: 'No se pudo eliminar tu cuenta',
  FAILED: 'Revisa tu conexión e inténtalo de nuevo.',
} as const;

/**
 * "Eliminar cuenta": the server deletes the signed-in listener's account and everything it holds
 * for it; then the device signs out as at "Cerrar sesión", without saving a position.
 */
@Injectable({ providedIn: 'root' })
export class AccountDeletion {
  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly signOut = inject(SignOut);

  /**
   * Resolves true once the account is gone and the sign-in screen shows; false when the server did
   * not delete it (the listener stays signed in and is told so).
   */
  async eliminar(): Promise<boolean> {
    const userId = await this.session.userId();
    if (userId === null) return false;
    this.global.loading();
    let reply: unknown;
    try {
      reply = await this.global.request(this.global.deleteAccount(), JSON.stringify({ user_id: userId }));
    } catch (e) {
      log.warn('account not deleted', e instanceof Error ? e.name : e);
    } finally {
      this.global.stopLoading();
    }
    const answer = accountReply(reply);
    if (!answer || !codeIs(answer, 200)) {
      await this.global.message(DELETION_TEXTS.FAILED_TITLE, DELETION_TEXTS.FAILED);
      return false;
    }
    await this.signOut.leave();
    void this.global.sendToast(DELETION_TEXTS.DONE);
    return true;
  }
}
