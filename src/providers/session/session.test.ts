/*
 * Checks how signing in and out changes what the device keeps. Each test seeds fake stores, swaps
 * them in through setUp, drives the real SessionProvider and then looks into the stores directly.
 * Passing a fake token store gives the phone case; without one the reply's token is just dropped.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSessionTokenStore } from '../../platform/secure-store/fake-session-token-store';
import { FakeStore } from '../../platform/store/fake-store';
import { nextRequest } from '../../testing/requests';
import { provideTestPlatform, testPlatform, type TestPlatform } from '../../testing/test-platform';
import { SessionProvider } from './session';

function setUp(overrides: Partial<TestPlatform> = {}) {
  const platform = testPlatform(overrides);
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  return { platform, session: TestBed.inject(SessionProvider) };
}

describe('the session record', () => {
  it('stores the sign-in reply whole under "user", replacing the one before', async () => {
    const store = new FakeStore({ user: { id: 1, nombre: 'Ana', telefono: '600' } });
    const { session } = setUp({ store });
    await session.signIn({ id: 2, nombre: 'Luis', email: 'luis@example.com', origen: 'Google', avatar: 'x.png' });
    expect(store.peek('user')).toEqual({
      id: 2,
      nombre: 'Luis',
      email: 'luis@example.com',
      origen: 'Google',
      avatar: 'x.png',
    });
    // userId reads the store again, so 2 shows the new record landed there; the missing telefono
    // above shows it replaced the old one instead of merging.
    await expect(session.userId()).resolves.toBe(2);
  });

  it('on a phone moves the session token to secure storage and never into the store', async () => {
    const store = new FakeStore();
    const tokens = new FakeSessionTokenStore();
    const { session } = setUp({ store, session: tokens });
    await session.signIn({ id: 2, nombre: 'Luis', session_token: 'tok-123' });
    expect(tokens.token).toBe('tok-123');
    // Searching every stored value as text also catches a token nested in a record or kept under
    // another key.
    expect(JSON.stringify([...store.data.values()])).not.toContain('tok-123');
  });

  it('in a browser drops a token the reply carries, since the cookie is the session', async () => {
    const store = new FakeStore();
    const { session } = setUp({ store });
    await session.signIn({ id: 2, session_token: 'tok-123' });
    expect(store.peek('user')).toEqual({ id: 2 });
  });

  it('does not store a reply that carries no user record', async () => {
    const store = new FakeStore({ user: { id: 1 } });
    const { session } = setUp({ store });
    await expect(session.signIn(null)).resolves.toBeNull();
    // An array passes a typeof check for objects, so it needs its own refusal; both refusals
    // return before the store is written.
    await expect(session.signIn([{ id: 5 }])).resolves.toBeNull();
    expect(store.peek('user')).toEqual({ id: 1 });
  });

  it('signs out by ending the server session and removing "user" only', async () => {
    const store = new FakeStore({
      user: { id: 1 },
      primeraInstalación: true,
      id: 'push-1',
      libros_guardados: [{ id: 9 }],
    });
    const tokens = new FakeSessionTokenStore();
    tokens.token = 'tok';
    const { session } = setUp({ store, session: tokens });
    // Not awaited yet: signOut waits for the logout reply, which is only given on the next line,
    // so awaiting here would hang.
    const done = session.signOut();
    (await nextRequest('logout')).flush('', { status: 404, statusText: 'Not Found' });
    await done;
    expect(store.peek('user')).toBeUndefined();
    // The 404 is swallowed, so the token and the record still go.
    expect(tokens.token).toBeNull();
    expect([...store.data.keys()].sort()).toEqual(['id', 'libros_guardados', 'primeraInstalación']);
  });
});
