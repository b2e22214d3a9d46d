/*
 * Registers sign-in routes for three providers on a Fastify instance. The authorize page is served
 * by GET and posts back to the same path; an accepted post records a grant and redirects to the
 * app with a code, which the token route exchanges for an access token and, except for Facebook,
 * an ID token. Facebook's inspection and graph routes then look up that access token. The routes
 * of one registration share a GrantStore, signer, clock and redirect check, so a code or token is
 * only known to the registration that issued it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createLogger } from '../../../logging/logger.ts';
import { fieldsOf } from '../../../schemas/record-fields.ts';
import type { Settings } from '../../../settings.ts';
import { ACCESS_TOKEN_TTL_S, GrantStore, sameText, verifierMatches } from './grant-store.ts';
import {
  PROVIDERS,
  readyIdentity,
  splitName,
  typedIdentity,
  type DevIdentity,
  type ProviderName,
} from './identities.ts';
import { IdTokenSigner } from './id-token-signer.ts';
import { RedirectCheck } from './redirect-check.ts';
import { refusalPage, signInPage, type AuthorizeQuery } from './sign-in-page.ts';

const log = createLogger('dev-identity');

export interface DevIdentityOptions {
  /** The server's settings: public address, app origins, client ids, Facebook app id and secret. */
  settings: Pick<Settings, 'publicUrl' | 'allowedOrigins' | 'identity'>;
  /** The server's own origins, where a sign-in may return besides the app origins; by default the public address's. */
  ownOrigins?: string[];
  /** The clock, for tests of expiry. */
  now?: () => number;
}

/**
 * The pages carry their CSS in a style element, hence 'unsafe-inline' for styles; scripts stay
 * blocked by default-src. The form-action directive does not fall back to default-src, so the form
 * can still post and be redirected to an app origin. The no-referrer policy keeps the request's
 * query out of the Referer header.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'",
};
const TOKEN_HEADERS = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };
/**
 * The only request fields that survive from the GET through the page's hidden inputs to the POST.
 * The list must name the same keys as AuthorizeQuery: the cast in authorizeQuery hides a missing
 * one from the type checker.
 */
const QUERY_FIELDS = [
  'client_id',
  'redirect_uri',
  'response_type',
  'scope',
  'state',
  'nonce',
  'code_challenge',
  'code_challenge_method',
] as const;
/**
 * Base64url text without padding. An S256 challenge encodes the 32 bytes of a SHA-256 hash, 256
 * bits at 6 per character, which makes 43 characters, the lower bound.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43,128}$/;
/**
 * The names graphProfile knows how to fill. A name added only here would be accepted and then be
 * silently absent from the reply.
 */
const GRAPH_FIELDS = new Set(['id', 'name', 'email', 'picture', 'gender']);

/**
 * A stand-in for Google, Apple and Facebook in development: sign-in pages where a tester picks
 * or types an identity, the authorisation code flow with PKCE, ID tokens signed with a key made
 * at start and their published keys, and Facebook's token inspection and graph. The server's own
 * sign-in verifies these exactly as it verifies the real providers.
 */
export default async function devIdentity(app: FastifyInstance, options: DevIdentityOptions): Promise<void> {
  const { settings } = options;
  // One clock serves both grant expiry and ID token signing, so a test that moves it moves both
  // together.
  const now = options.now ?? Date.now;
  const grants = new GrantStore(now);
  const signer = await IdTokenSigner.create();
  // Given ownOrigins replace the public address rather than add to it, so a caller that passes
  // them has to include it if it should still count.
  const redirects = new RedirectCheck(options.ownOrigins ?? [settings.publicUrl], settings.allowedOrigins);
  const { facebook } = settings.identity;
  // Without an app id the Facebook list is empty, so each Facebook authorisation is refused. A
  // list holding an empty id would instead match a request with no client_id, which authorizeQuery
  // fills in as ''.
  const clientIds: Record<ProviderName, string[]> = {
    google: settings.identity.google.clientIds,
    apple: settings.identity.apple.clientIds,
    facebook: facebook.appId ? [facebook.appId] : [],
  };
  // Joined without a separator, so publicUrl has to end in a slash. The path is written out here
  // while the routes hang on app.prefix; the two must agree or the published endpoint addresses
  // lead nowhere.
  const issuer = (provider: ProviderName) => `${settings.publicUrl}dev-identity/${provider}`;

  // the sign-in page posts as a browser form does
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // Values arrive percent-decoded. For a repeated name the last value wins: a=1&a=2 becomes { a:
    // '2' }.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  for (const provider of PROVIDERS) {
    const authorizePath = `${app.prefix}/${provider}/authorize`;

    /** The request checked as far as it can be without a safe place to answer; else the refusal page. */
    const checkClient = (query: AuthorizeQuery, reply: FastifyReply): URL | undefined => {
      // Client and return address come first because every later error is reported by redirect.
      // When this returns undefined the refusal page has already been sent, so the caller must not
      // send anything else.
      if (!clientIds[provider].includes(query.client_id)) {
        reply.code(400).headers(PAGE_HEADERS).send(refusalPage('La aplicación que pide el acceso no está registrada.'));
        return undefined;
      }
      const redirect = redirects.allowed(query.redirect_uri);
      if (!redirect)
        reply.code(400).headers(PAGE_HEADERS).send(refusalPage('La dirección de vuelta no está permitida.'));
      return redirect;
    };

    app.get(`/${provider}/authorize`, async (request, reply) => {
      const query = authorizeQuery(request.query);
      const redirect = checkClient(query, reply);
      // Returning the reply tells Fastify that this async handler has already answered.
      if (!redirect) return reply;
      const problem = requestProblem(query);
      if (problem) return sendBack(reply, redirect, { error: problem, state: query.state });
      return reply
        .code(200)
        .headers(PAGE_HEADERS)
        .send(signInPage(provider, authorizePath, query));
    });

    app.post(`/${provider}/authorize`, async (request, reply) => {
      const form = fields(request.body);
      const query = authorizeQuery(form);
      // The hidden fields come back from the browser and may differ from what the GET checked, so
      // both checks run again before a code is issued.
      const redirect = checkClient(query, reply);
      if (!redirect) return reply;
      const problem = requestProblem(query);
      if (problem) return sendBack(reply, redirect, { error: problem, state: query.state });
      // Tested before the identity, so that cancelling works whatever was typed in the form.
      if (form['action'] === 'cancel') return sendBack(reply, redirect, { error: 'access_denied', state: query.state });

      const identity = chosenIdentity(provider, form);
      if (!identity) {
        // The page is built again from the same query, so the tester can retry without restarting
        // the flow; what was typed is not carried over.
        const page = signInPage(
          provider,
          authorizePath,
          query,
          'Escribe una dirección de correo válida o elige una identidad de prueba.',
        );
        return reply.code(400).headers(PAGE_HEADERS).send(page);
      }
      // Accepts spaces or commas: "openid email" and "openid,email" both give two scopes. The
      // filter turns an absent scope into an empty list instead of [''].
      const scopes = query.scope.split(/[\s,]+/).filter(Boolean);
      // The redirect address is kept as the text received, not as the parsed URL, because the
      // token route compares it character for character and parsing may normalise it, for example
      // by adding a slash.
      const code = grants.issueCode({
        provider,
        clientId: query.client_id,
        redirectUri: query.redirect_uri,
        codeChallenge: query.code_challenge,
        nonce: query.nonce || undefined,
        scopes,
        identity,
      });
      const answer: Record<string, string> = { code, state: query.state };
      // Apple hands the name (and address) beside the token, as the JSON text `user`
      if (provider === 'apple' && (scopes.includes('name') || scopes.includes('email'))) {
        answer['user'] = JSON.stringify({ name: splitName(identity.name), email: identity.email });
      }
      return sendBack(reply, redirect, answer);
    });

    app.post(`/${provider}/token`, async (request, reply) => {
      const body = fields(request.body);
      // Set before the checks so that error answers carry the headers too.
      reply.headers(TOKEN_HEADERS);
      if (body['grant_type'] !== 'authorization_code') return oauthError(reply, 'unsupported_grant_type');
      const { code, redirect_uri, client_id, code_verifier } = body;
      if (!code || !redirect_uri || !client_id || !code_verifier) return oauthError(reply, 'invalid_request');
      const grant = grants.redeemCode(code);
      // Any mismatch gives the same invalid_grant, so the client cannot tell which check failed.
      // The grant's provider is compared because the routes share one store: a code issued under
      // google is refused at apple's token route.
      if (
        !grant ||
        grant.provider !== provider ||
        grant.clientId !== client_id ||
        grant.redirectUri !== redirect_uri ||
        !verifierMatches(code_verifier, grant.codeChallenge)
      ) {
        log.info(`${provider} token refused: code unknown, spent, expired or not matching`);
        return oauthError(reply, 'invalid_grant');
      }
      const { token } = grants.issueAccessToken(grant);
      const answer: Record<string, unknown> = {
        access_token: token,
        token_type: 'Bearer',
        expires_in: ACCESS_TOKEN_TTL_S,
      };
      // Facebook's access token is checked through debug_token instead of a signed token.
      if (provider !== 'facebook') answer['id_token'] = await signer.sign(issuer(provider), grant, now());
      return answer;
    });
  }

  for (const provider of ['google', 'apple'] as const) {
    // Both providers use the one signer and so publish the same key; the issuer is what differs
    // between them.
    app.get(`/${provider}/jwks`, async () => ({ keys: [signer.publicJwk] }));
    app.get(`/${provider}/.well-known/openid-configuration`, async () => ({
      issuer: issuer(provider),
      authorization_endpoint: `${issuer(provider)}/authorize`,
      token_endpoint: `${issuer(provider)}/token`,
      jwks_uri: `${issuer(provider)}/jwks`,
      response_types_supported: ['code'],
      grant_types_supported: ['authorization_code'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      scopes_supported: provider === 'google' ? ['openid', 'email', 'profile'] : ['openid', 'name', 'email'],
      token_endpoint_auth_methods_supported: ['none'],
      code_challenge_methods_supported: ['S256'],
      claims_supported: [
        'iss',
        'aud',
        'sub',
        'iat',
        'exp',
        'nonce',
        'email',
        'email_verified',
        ...(provider === 'google' ? ['name'] : []),
      ],
    }));
  }

  // Facebook's token inspection: called by the server with its app token "<app id>|<app secret>"
  app.get('/facebook/debug_token', async (request, reply) => {
    const query = fields(request.query);
    const appToken = query['access_token'] ?? '';
    // The secret is required first: without one the template would still yield a text that a
    // caller could match.
    if (!facebook.appSecret || !sameText(appToken, `${facebook.appId}|${facebook.appSecret}`)) {
      return graphError(reply, 190, 'Invalid OAuth access token signature.');
    }
    const inputToken = query['input_token'];
    if (!inputToken) return graphError(reply, 100, '(#100) The parameter input_token is required');
    const grant = grants.accessGrant(inputToken);
    // An unknown token is a normal result for an authorised caller, so it is answered with status
    // 200 and is_valid false rather than as an error.
    if (!grant || grant.provider !== 'facebook') {
      return {
        data: {
          app_id: facebook.appId,
          type: 'USER',
          is_valid: false,
          scopes: [],
          error: { code: 190, message: 'Invalid OAuth access token.' },
        },
      };
    }
    // A grant that is no longer live is still described here, with is_valid false. The grant's
    // times are in milliseconds and the reply's in whole seconds: 1500 becomes 1.
    return {
      data: {
        app_id: grant.clientId,
        type: 'USER',
        application: 'Mirvo (desarrollo)',
        is_valid: grants.isLive(grant),
        issued_at: Math.floor(grant.issuedAt / 1000),
        expires_at: Math.floor(grant.expiresAt / 1000),
        data_access_expires_at: Math.floor(grant.expiresAt / 1000),
        scopes: grant.scopes,
        user_id: grant.identity.subject,
      },
    };
  });

  app.get('/facebook/graph/*', async (request, reply) => {
    const query = fields(request.query);
    const grant = grants.accessGrant(query['access_token'] ?? '');
    if (!grant || grant.provider !== 'facebook' || !grants.isLive(grant))
      return graphError(reply, 190, 'Invalid OAuth access token.');
    // Trims slashes at the ends only: "me/" becomes "me", while "x/me" stays whole and is refused
    // below.
    const node = String((request.params as Record<string, unknown>)['*'] ?? '').replace(/^\/+|\/+$/g, '');
    if (node !== 'me' && node !== grant.identity.subject) {
      return graphError(
        reply,
        100,
        `(#100) Unsupported get request. Object with ID '${node}' does not exist or cannot be loaded.`,
      );
    }
    // An empty fields parameter gets the default as well as an absent one. "id, email," gives id
    // and email.
    const asked = (query['fields'] || 'id,name')
      .split(',')
      .map((field) => field.trim())
      .filter(Boolean);
    // Names must match exactly, so a modifier such as picture.type(large) is refused, and one
    // unknown name refuses the whole request.
    const unknown = asked.find((field) => !GRAPH_FIELDS.has(field));
    if (unknown)
      return graphError(reply, 100, `(#100) Tried accessing nonexisting field (${unknown}) on node type (User)`);
    return graphProfile(grant.identity, asked, grant.scopes, settings.publicUrl);
  });
}

/** The text fields of a form or query; anything else in it is no answer to the page. */
function fields(source: unknown): Record<string, string> {
  // Dropping non-text values means the handlers treat them as absent and need no type checks of
  // their own.
  return Object.fromEntries(
    Object.entries(fieldsOf(source)).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function authorizeQuery(source: unknown): AuthorizeQuery {
  const given = fields(source);
  // Absent fields become '', so later code can test and compare them without handling undefined.
  return Object.fromEntries(QUERY_FIELDS.map((name) => [name, given[name] ?? ''])) as AuthorizeQuery;
}

/** The OAuth error of a request whose client and return address are fine but whose rest is not. */
function requestProblem(query: AuthorizeQuery): string | undefined {
  if (query.response_type !== 'code') return 'unsupported_response_type';
  // Makes PKCE mandatory: a missing challenge or the "plain" method is refused, so each issued
  // code has a challenge to verify against.
  if (query.code_challenge_method !== 'S256' || !CHALLENGE.test(query.code_challenge)) return 'invalid_request';
  return undefined;
}

function chosenIdentity(provider: ProviderName, form: Record<string, string>): DevIdentity | undefined {
  // A typed address wins over the radio buttons, because the page always has one of them checked.
  // A missing index becomes NaN and gives no identity; the range is left to readyIdentity.
  if (form['email']?.trim()) return typedIdentity(provider, form['email'], form['name'] ?? '');
  const index = Number(form['identity']);
  return Number.isInteger(index) ? readyIdentity(provider, index) : undefined;
}

function sendBack(reply: FastifyReply, redirect: URL, params: Record<string, string>): FastifyReply {
  // Works on a copy, so the caller's URL stays unchanged. Parameters already in the address are
  // kept unless an answer has the same name, and empty values are left out: "?a=1" with code c and
  // no state becomes "?a=1&code=c". Status 303 makes the browser follow with a GET even after the
  // form's POST.
  const target = new URL(redirect.href);
  for (const [name, value] of Object.entries(params)) if (value) target.searchParams.set(name, value);
  return reply.redirect(target.href, 303);
}

function oauthError(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error });
}

/**
 * The code goes in the body while the HTTP status stays 400: here 190 is used for token problems
 * and 100 for bad parameters.
 */
function graphError(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(400).send({ error: { message, type: 'OAuthException', code } });
}

/**
 * Expects names already checked against GRAPH_FIELDS. A field that is known but not permitted, or
 * not held by the identity, is left out without an error, so the caller must cope with its
 * absence.
 */
function graphProfile(
  identity: DevIdentity,
  asked: string[],
  scopes: string[],
  publicUrl: string,
): Record<string, unknown> {
  const profile: Record<string, unknown> = {};
  for (const field of asked) {
    if (field === 'id') profile['id'] = identity.subject;
    if (field === 'name') profile['name'] = identity.name;
    // as on Facebook, the address only with the "email" permission
    if (field === 'email' && scopes.includes('email')) profile['email'] = identity.email;
    if (field === 'gender' && identity.gender) profile['gender'] = identity.gender;
    if (field === 'picture') {
      profile['picture'] = {
        data: { height: 50, width: 50, is_silhouette: true, url: `${publicUrl}files/noImage.jpg` },
      };
    }
  }
  return profile;
}
