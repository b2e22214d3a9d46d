import { createLogger } from '../../logging/logger';
import { IdentityCancelled } from './identity';
import { readJsonReply } from './json-reply';
import { createNonce, createPkce, randomUrlSafe } from './pkce';

const log = createLogger('identity');

/** The callback page (assets/auth/callback.html) posts this to its opener. */
export const CALLBACK_MESSAGE = 'mirvo-auth-callback';
const CALLBACK_PATH = 'assets/auth/callback.html';
const CLOSED_POLL_MS = 500;

export interface AuthorizationRequest {
  clientId: string;
  authorizeUrl: string;
  tokenUrl: string;
  scopes: string[];
  /** Ask for an ID token bound to this request by a nonce (OpenID Connect). */
  withNonce: boolean;
}

export interface TokenAnswer {
  access_token: string;
  token_type?: string;
  expires_in?: number;
  id_token?: string;
}

export interface AuthorizationResult {
  tokens: TokenAnswer;
  /** Everything the provider handed to the callback besides the code (Apple's `user`, for one). */
  returned: Record<string, string>;
  /** The nonce sent with the request, to compare with the ID token's. */
  nonce?: string;
  /** The value whose SHA-256 the nonce is, for the catalogue server (see `createNonce`). */
  nonceProof?: string;
}

/**
 * The OAuth 2.0 authorisation code flow with PKCE in a popup window. The popup opens at once, on
 * the user's tap (browsers block windows opened later), and navigates to the provider when the
 * request is ready; the callback page on this origin hands the answer back by postMessage.
 */
export class OAuthPopupFlow {
  constructor(private readonly win: Window = window) {}

  /** Must be called straight from the tap: the popup is opened before anything is awaited. */
  async run(request: AuthorizationRequest): Promise<AuthorizationResult> {
    const popup = this.win.open('about:blank', '_blank', 'popup,width=480,height=680');
    if (!popup) throw new Error('the sign-in window was blocked');
    try {
      const state = randomUrlSafe();
      const nonce = request.withNonce ? await createNonce() : undefined;
      const pkce = await createPkce();
      const redirectUri = new URL(CALLBACK_PATH, this.win.document.baseURI).href;
      const url = new URL(request.authorizeUrl, this.win.document.baseURI);
      const query: Record<string, string> = {
        client_id: request.clientId,
        redirect_uri: redirectUri,
        response_type: 'code',
        scope: request.scopes.join(' '),
        state,
        code_challenge: pkce.challenge,
        code_challenge_method: 'S256',
      };
      if (nonce) query['nonce'] = nonce.nonce;
      for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);

      popup.location.href = url.href;
      const { code, ...returned } = await this.callback(popup, state);
      const tokens = await this.exchange(request, code ?? '', pkce.verifier, redirectUri);
      return { tokens, returned, nonce: nonce?.nonce, nonceProof: nonce?.proof };
    } finally {
      popup.close();
    }
  }

  /** The callback's parameters, once the popup comes back with this request's state. */
  private callback(popup: Window, state: string): Promise<Record<string, string>> {
    return new Promise((resolve, reject) => {
      const finish = (outcome: () => void) => {
        this.win.removeEventListener('message', onMessage);
        clearInterval(closedWatch);
        outcome();
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== this.win.location.origin || event.source !== popup) return;
        const params = callbackParams(event.data);
        if (!params) return;
        if (params['state'] !== state) return finish(() => reject(new Error('the sign-in answered another request')));
        const error = params['error'];
        if (error === 'access_denied') return finish(() => reject(new IdentityCancelled()));
        if (error) return finish(() => reject(new Error(`the provider refused the sign-in: ${error}`)));
        if (!params['code']) return finish(() => reject(new Error('the provider sent no authorisation code')));
        finish(() => resolve(params));
      };
      // A popup the user closes sends nothing: only its `closed` flag tells.
      const closedWatch = setInterval(() => {
        if (popup.closed) finish(() => reject(new IdentityCancelled()));
      }, CLOSED_POLL_MS);
      this.win.addEventListener('message', onMessage);
    });
  }

  private async exchange(
    request: AuthorizationRequest,
    code: string,
    verifier: string,
    redirectUri: string,
  ): Promise<TokenAnswer> {
    const body = new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: request.clientId,
      code_verifier: verifier,
    });
    const url = new URL(request.tokenUrl, this.win.document.baseURI).href;
    const response = await this.win.fetch(url, { method: 'POST', body, credentials: 'omit' });
    const answer = await readJsonReply(response);
    if (!response.ok || !isTokenAnswer(answer)) {
      log.warn('token request refused', response.status, errorCode(answer));
      throw new Error(`the token request failed (${response.status})`);
    }
    return answer;
  }
}

function callbackParams(data: unknown): Record<string, string> | null {
  if (!data || typeof data !== 'object') return null;
  const { type, params } = data as { type?: unknown; params?: unknown };
  if (type !== CALLBACK_MESSAGE || !params || typeof params !== 'object') return null;
  const entries = Object.entries(params).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return Object.fromEntries(entries);
}

function isTokenAnswer(answer: unknown): answer is TokenAnswer {
  if (!answer || typeof answer !== 'object') return false;
  const { access_token, id_token } = answer as Record<string, unknown>;
  return (
    typeof access_token === 'string' && access_token !== '' && (id_token === undefined || typeof id_token === 'string')
  );
}

/** The OAuth error code of a refusal, which names no secret. */
function errorCode(answer: unknown): unknown {
  return answer && typeof answer === 'object' ? (answer as Record<string, unknown>)['error'] : undefined;
}
