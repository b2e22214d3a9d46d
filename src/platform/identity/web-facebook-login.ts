import type { IdentitySettings } from '../../environments/settings';
import { FacebookGraph } from './facebook-graph';
import { FacebookLogin, type FacebookAuthorization, type FacebookLoginStatus } from './identity';
import { OAuthPopupFlow } from './oauth-popup-flow';

interface HeldToken {
  value: string;
  /** Milliseconds since the epoch; undefined when the provider named no lifetime. */
  expiresAt?: number;
}

/**
 * Facebook login in the browser: the authorisation code flow in a popup, then the user id from the
 * graph. The access token is held in memory only, for the graph requests and the login status.
 */
export class WebFacebookLogin extends FacebookLogin {
  private token?: HeldToken;

  constructor(
    private readonly client: IdentitySettings['facebook'],
    private readonly flow = new OAuthPopupFlow(),
    private readonly graphApi = new FacebookGraph(client.graphUrl),
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async login(permissions: string[]): Promise<FacebookAuthorization> {
    const { tokens } = await this.flow.run({
      ...this.client,
      scopes: [...this.client.scopes, ...permissions],
      withNonce: false,
    });
    const lifetime = tokens.expires_in;
    const token = {
      value: tokens.access_token,
      expiresAt: typeof lifetime === 'number' ? this.now() + lifetime * 1000 : undefined,
    };
    const me = await this.graphApi.get('/me?fields=id', token.value);
    const userId = typeof me['id'] === 'string' || typeof me['id'] === 'number' ? String(me['id']) : '';
    if (!userId) throw new Error('the graph named no user');
    this.token = token;
    return { userId, accessToken: token.value };
  }

  async graph(path: string, _permissions: string[]): Promise<Record<string, unknown>> {
    const token = this.liveToken();
    if (!token) throw new Error('not logged in to Facebook');
    return this.graphApi.get(path, token);
  }

  async loginStatus(): Promise<FacebookLoginStatus> {
    return this.liveToken() ? 'connected' : 'unknown';
  }

  async logout(): Promise<void> {
    this.token = undefined;
  }

  private liveToken(): string | undefined {
    const token = this.token;
    if (!token) return undefined;
    if (token.expiresAt !== undefined && token.expiresAt <= this.now()) {
      this.token = undefined;
      return undefined;
    }
    return token.value;
  }
}
