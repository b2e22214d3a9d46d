import { Injectable, inject } from '@angular/core';
import { Navigation } from '../navigation/navigation';
import { MESSAGES } from '../../constants';
import { createLogger } from '../../logging/logger';
import { KeyValueStore } from '../../platform/store/store';
import { codeIs } from '../global/api-response';
import type { RequestBody } from '../global/backend-client';
import { GlobalProvider } from '../global/global';
import { TransportError } from '../global/request-errors';
import { SessionProvider, greetingFor } from '../session/session';
import { accountReply, shownText } from './account-reply';
import { brokenPasswordRule, tiene_caracter_requerido } from './password-rules';

const log = createLogger('account');

/** The store key under which push registration keeps this device's push id. */
export const PUSH_ID_KEY = 'id';
/** Sent as `onesignal_id` while push registration has stored no id: a JSON number. */
const NO_PUSH_ID = 1;

/** The screen an account call comes from: the two differ in the push id and in refusal titles. */
export type AccountScreen = 'Login' | 'Register';
export type IdentityOrigin = 'Google' | 'Facebook' | 'Apple';

/** An identity a provider handed back, with the credential the server verifies. */
export interface ProviderIdentity {
  email: unknown;
  nombre: unknown;
  origen: IdentityOrigin;
  token: string;
  /** For an ID token: the value behind its nonce, which binds the token to this sign-in. */
  nonce?: string;
}

/** How one kind of account request reads its reply. */
interface ReplyRules {
  success: number;
  refusalTitle(code: string): string;
  /** A failed request shows its description in a toast; otherwise it shows nothing. */
  toastsTransportFailure?: boolean;
}

const FORM_SIGN_IN: ReplyRules = { success: 200, refusalTitle: () => 'Error', toastsTransportFailure: true };
const REGISTRATION: ReplyRules = { success: 201, refusalTitle: (code) => 'Error ' + code };
const PROVIDER_SIGN_IN: Record<AccountScreen, ReplyRules> = {
  Login: { success: 200, refusalTitle: () => 'Error ' },
  Register: { success: 200, refusalTitle: (code) => 'Error ' + code },
};

export interface RegistrationFields {
  nombre: string;
  email: string;
  password: string;
  password_confirmation: string;
}

/**
 * Getting a listener in: e-mail sign-in, registration and the server side of a provider
 * sign-in, each ending in `logged`. Every way in leaves the busy flag raised after a success
 * (the home screen lowers it) and lowered after a refusal or a failure.
 */
@Injectable({ providedIn: 'root' })
export class AccountProvider {
  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Navigation);

  readonly tiene_caracter_requerido = tiene_caracter_requerido;

  /** The e-mail sign-in of the sign-in form. */
  async loginForm(email: string, password: string): Promise<void> {
    this.global.loading();
    const onesignal_id = await this.pushId();
    await this.answer(this.global.getLogin(), { email, password, onesignal_id }, FORM_SIGN_IN);
  }

  /**
   * The registration rules, in order; the first broken one is shown in an alert that leaves the
   * busy flag alone.
   */
  correctPassword(password: string): boolean {
    const broken = brokenPasswordRule(password);
    // The alert shows while the form stays as it is; nothing waits for it.
    if (broken) void this.global.message(MESSAGES.REGISTRO.PASSWORD_INCORRECTA, broken);
    return broken === null;
  }

  /** Creates the account; nothing is sent when the password breaks a rule. */
  async registerForm(fields: RegistrationFields): Promise<void> {
    if (!this.correctPassword(fields.password)) return;
    this.global.loading();
    const { nombre, email, password, password_confirmation } = fields;
    const body = JSON.stringify({ nombre, email, password, password_confirmation });
    await this.answer(this.global.getRegister(), body, REGISTRATION);
  }

  /**
   * The server's account for a provider identity. From the sign-in screen it carries the push id;
   * from the registration screen it does not.
   */
  async getUser(identity: ProviderIdentity, screen: AccountScreen): Promise<void> {
    const { email, nombre, origen, token, nonce } = identity;
    const bound = nonce === undefined ? {} : { nonce };
    const fields =
      screen === 'Login'
        ? { email, nombre, origen, onesignal_id: await this.pushId(), token, ...bound }
        : { email, nombre, origen, token, ...bound };
    await this.answer(this.global.getUser(), JSON.stringify(fields), PROVIDER_SIGN_IN[screen]);
  }

  /** Finishes every way in: the record under "user", the tab shell, the greeting. */
  async logged(record: unknown): Promise<void> {
    const user = await this.session.signIn(record);
    if (!user) {
      // A success without a user record cannot sign anyone in: the form comes back.
      this.global.stopLoading();
      return;
    }
    // The greeting follows the tab shell so that it can sit above the tab bar.
    await this.nav.setRoot('Tabs');
    await this.global.sendToast(greetingFor(user), 3000);
  }

  /** This device's push id, or the number 1 while none is stored. */
  async pushId(): Promise<string | number> {
    const id = await this.store.get(PUSH_ID_KEY).catch((e) => {
      log.warn('push id unreadable', e);
      return null;
    });
    return typeof id === 'string' && id !== '' ? id : NO_PUSH_ID;
  }

  /**
   * Sends an account request and acts on the reply: success signs the user in, a refusal shows
   * the server's message, a reply that cannot be read shows nothing. A failed request shows its
   * description only where the rules say so.
   */
  private async answer(url: string, body: RequestBody, rules: ReplyRules): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.global.request(url, body);
    } catch (e) {
      if (rules.toastsTransportFailure && e instanceof TransportError) await this.global.error(e.message);
      else this.global.stopLoading();
      return;
    }
    const answer = accountReply(reply);
    if (!answer) return this.global.stopLoading();
    if (codeIs(answer, rules.success)) return this.logged(answer.object);
    await this.global.showMessage(rules.refusalTitle(shownText(answer.code)), shownText(answer.message));
  }
}
