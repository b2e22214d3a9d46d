/*
 * Replaces the Google, Facebook and Apple sign-ins with doubles that answer from public fields a
 * test can change. Calls that are recorded or counted are noted before the failure check, so
 * rejected attempts show up too. The Facebook double also carries a login status from one call to
 * the next.
 */
import {
  AppleSignIn,
  FacebookLogin,
  type AppleIdentity,
  type FacebookAuthorization,
  type FacebookLoginStatus,
  type GoogleIdentity,
  GoogleSignIn,
} from './identity';

/**
 * In-memory identity providers for tests. Set `failure` to an IdentityCancelled or any Error to
 * make the next calls reject.
 */
export class FakeGoogleSignIn extends GoogleSignIn {
  identity: GoogleIdentity = {
    email: 'lucia@example.com',
    displayName: 'Lucía Fernández',
    idToken: 'google-id-token',
    nonceProof: 'google-nonce-proof',
  };
  /**
   * Stays in force until the test clears it, and affects signIn alone; signOut has its own failure
   * field.
   */
  failure?: Error;
  signOutFailure?: Error;
  signInCalls = 0;
  signOutCalls = 0;

  async signIn(): Promise<GoogleIdentity> {
    this.signInCalls++;
    if (this.failure) throw this.failure;
    return this.identity;
  }

  async signOut(): Promise<void> {
    this.signOutCalls++;
    if (this.signOutFailure) throw this.signOutFailure;
  }
}

export class FakeFacebookLogin extends FacebookLogin {
  authorization: FacebookAuthorization = { userId: '10001', accessToken: 'facebook-access-token' };
  /**
   * The id matches the userId of the authorization above; a test that changes one for a consistent
   * account has to change both.
   */
  profile: Record<string, unknown> = { id: '10001', email: 'mateo@example.com', name: 'Mateo Ruiz', gender: 'male' };
  /**
   * Shared by login, logout and loginStatus. A test can also set it directly to begin with a
   * session already connected.
   */
  status: FacebookLoginStatus = 'unknown';
  failure?: Error;
  graphFailure?: Error;
  statusFailure?: Error;
  logoutFailure?: Error;
  /** The permissions of every login, in order. */
  readonly logins: string[][] = [];
  /** The path and permissions of every graph request, in order. */
  readonly graphRequests: Array<{ path: string; permissions: string[] }> = [];
  logoutCalls = 0;

  async login(permissions: string[]): Promise<FacebookAuthorization> {
    this.logins.push(permissions);
    // Throwing before the status changes means a failed login leaves the earlier status as it was.
    if (this.failure) throw this.failure;
    this.status = 'connected';
    return this.authorization;
  }

  /**
   * Answers with the same profile whatever the path or permissions, and does not require a login
   * first.
   */
  async graph(path: string, permissions: string[]): Promise<Record<string, unknown>> {
    this.graphRequests.push({ path, permissions });
    if (this.graphFailure) throw this.graphFailure;
    return this.profile;
  }

  async loginStatus(): Promise<FacebookLoginStatus> {
    if (this.statusFailure) throw this.statusFailure;
    return this.status;
  }

  async logout(): Promise<void> {
    this.logoutCalls++;
    // A failed logout is counted but keeps the status, so a connected session remains connected.
    if (this.logoutFailure) throw this.logoutFailure;
    this.status = 'unknown';
  }
}

export class FakeAppleSignIn extends AppleSignIn {
  identity: AppleIdentity = {
    email: 'sofia@example.com',
    fullName: { givenName: 'Sofía', familyName: 'Gómez' },
    identityToken: 'apple-identity-token',
    nonceProof: 'apple-nonce-proof',
  };
  failure?: Error;
  /** The scopes of every sign-in, in order. */
  readonly signIns: number[][] = [];

  async signIn(scopes: number[]): Promise<AppleIdentity> {
    // Keeps the caller's own array rather than a copy, so changing that array later would alter
    // the record.
    this.signIns.push(scopes);
    if (this.failure) throw this.failure;
    return this.identity;
  }
}
