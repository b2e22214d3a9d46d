import { FacebookGraph } from './facebook-graph';
import { FacebookLogin, type FacebookAuthorization, type FacebookLoginStatus } from './identity';
import { asIdentityError, type NativeSocialLogin } from './native-social-login';

/**
 * Facebook login through the Facebook SDK. Graph requests go to the configured graph address
 * with the access token of the last login, held in memory only.
 */
export class NativeFacebookLogin extends FacebookLogin {
  private accessToken?: string;

  constructor(
    private readonly social: NativeSocialLogin,
    private readonly graphApi: FacebookGraph,
  ) {
    super();
  }

  async login(permissions: string[]): Promise<FacebookAuthorization> {
    try {
      const plugin = await this.social.get();
      // limited login hands out no access token that the graph and the server accept
      const { result } = await plugin.login({ provider: 'facebook', options: { permissions, limitedLogin: false } });
      const accessToken = result.accessToken?.token;
      const userId = result.accessToken?.userId || result.profile?.userID;
      if (!accessToken || !userId) throw new Error('Facebook sent no access token');
      this.accessToken = accessToken;
      return { userId, accessToken };
    } catch (error) {
      throw asIdentityError(error);
    }
  }

  async graph(path: string, _permissions: string[]): Promise<Record<string, unknown>> {
    if (!this.accessToken) throw new Error('not logged in to Facebook');
    return this.graphApi.get(path, this.accessToken);
  }

  async loginStatus(): Promise<FacebookLoginStatus> {
    const plugin = await this.social.get();
    const { isLoggedIn } = await plugin.isLoggedIn({ provider: 'facebook' });
    return isLoggedIn ? 'connected' : 'unknown';
  }

  async logout(): Promise<void> {
    this.accessToken = undefined;
    const plugin = await this.social.get();
    await plugin.logout({ provider: 'facebook' });
  }
}
