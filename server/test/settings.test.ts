import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings.ts';

describe('settings', () => {
  it('runs as in production unless told otherwise, whatever NODE_ENV says', () => {
    for (const NODE_ENV of [undefined, 'prod', 'development', 'test']) {
      const settings = loadSettings({ NODE_ENV });
      expect(settings.production).toBe(true);
      expect(settings.allowedOrigins).toEqual([]);
      expect(settings.identity.google.clientIds).toEqual([]);
      expect(settings.identity.facebook.appSecret).toBe('');
    }
  });

  it('in the development mode points at the development identity provider', () => {
    const settings = loadSettings({ MIRVO_MODE: 'development' });

    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      versionPort: 8081,
      publicUrl: 'http://127.0.0.1:8080/',
      seed: 'sample',
      production: false,
    });
    expect(settings.allowedOrigins).toEqual(['http://localhost:4200', 'capacitor://localhost', 'https://localhost']);
    expect(settings.identity.google).toEqual({
      issuers: ['http://127.0.0.1:8080/dev-identity/google'],
      jwksUrl: 'http://127.0.0.1:8080/dev-identity/google/jwks',
      clientIds: ['mirvo-dev-google'],
    });
    expect(settings.identity.facebook).toMatchObject({
      appId: 'mirvo-dev-facebook',
      inspectionUrl: 'http://127.0.0.1:8080/dev-identity/facebook/debug_token',
      graphUrl: 'http://127.0.0.1:8080/dev-identity/facebook/graph',
    });
  });

  it('in production points at the real providers and holds no development secret or origin', () => {
    const settings = loadSettings({ MIRVO_MODE: 'production', PUBLIC_URL: 'https://api.mirvo.example' });

    expect(settings.publicUrl).toBe('https://api.mirvo.example/');
    expect(settings.allowedOrigins).toEqual([]);
    expect(settings.identity.google).toMatchObject({
      jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      clientIds: [],
    });
    expect(settings.identity.apple).toMatchObject({
      issuers: ['https://appleid.apple.com'],
      clientIds: ['com.mirvo.app'],
    });
    expect(settings.identity.facebook).toMatchObject({ appId: '', appSecret: '' });
  });

  it('takes the low hashing cost of the tests only in the development mode', () => {
    expect(loadSettings({ MIRVO_MODE: 'development', PASSWORD_HASH_COST: 'low' }).passwordHash.cost).toBe('low');
    expect(loadSettings({}).passwordHash.cost).toBe('standard');
  });

  it('names a reachable address for a wildcard listen address', () => {
    expect(loadSettings({ HOST: '0.0.0.0', PORT: '9000' }).publicUrl).toBe('http://127.0.0.1:9000/');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SEED', 'everything'],
    ['PUBLIC_URL', 'ftp://files.example'],
    ['LOG_LEVEL', 'loud'],
    ['PORT', '0'],
    ['MIRVO_MODE', 'prod'],
    ['MIRVO_MODE', 'dev'],
    ['PASSWORD_HASH_COST', 'low'],
    ['SIGN_IN_LIMIT_ACCOUNT', '0'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '*'],
    ['TRUST_PROXY', '10.0.0.1,everyone'],
    ['HEADERS_TIMEOUT_MS', '30000'],
    ['DATABASE_URL', 'mysql://db.example/mirvo'],
    ['DATABASE_URL', 'data/mirvo.db'],
    ['DATABASE_POOL_SIZE', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
    ['loopback', ['loopback']],
  ])('trusts TRUST_PROXY=%s as %j: a number of proxies or their addresses', (value, trust) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  it.each([
    [undefined, ''],
    ['  ', ''],
    ['postgres://mirvo:secret@db.internal:5432/mirvo', 'postgres://mirvo:secret@db.internal:5432/mirvo'],
    ['postgresql://db.internal/mirvo?sslmode=require', 'postgresql://db.internal/mirvo?sslmode=require'],
  ])('takes DATABASE_URL=%s as the PostgreSQL database, or SQLite when empty', (value, url) => {
    expect(loadSettings({ DATABASE_URL: value }).databaseUrl).toBe(url);
  });

  it('never repeats the PostgreSQL address, which may hold a password, when refusing it', () => {
    const refusal = (() => {
      try {
        loadSettings({ DATABASE_URL: 'mysql://mirvo:s3cr3t@db/mirvo' });
      } catch (error) {
        return (error as Error).message;
      }
      return 'accepted';
    })();
    expect(refusal).toContain('DATABASE_URL');
    expect(refusal).not.toContain('s3cr3t');
  });
});
