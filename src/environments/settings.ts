/** One identity provider's OAuth 2.0 / OpenID Connect client. */
export interface OAuthClientSettings {
  /** The client id the provider issued to the app (Facebook: the app id). */
  clientId: string;
  /** The authorisation address; a relative address is taken from the origin serving the app. */
  authorizeUrl: string;
  /** The token address, relative like `authorizeUrl`. */
  tokenUrl: string;
  /** Scopes asked for on every sign-in, before those the caller adds. */
  scopes: string[];
}

export interface IdentitySettings {
  google: OAuthClientSettings & {
    /** The iOS client id of the phone build (its `clientId` is the web client id, the ID token's audience). */
    iosClientId: string;
  };
  facebook: OAuthClientSettings & {
    /** The graph's base address (with its version), relative like `authorizeUrl`. */
    graphUrl: string;
    /** The client token of the phone build's Facebook SDK. */
    clientToken: string;
  };
  apple: OAuthClientSettings;
}

/** Who runs the service, as the legal texts name it. */
export interface OperatorSettings {
  /** The contracting company's name. */
  name: string;
  /** Its registered address. */
  address: string;
  /** The contact address for questions, complaints and data-protection requests. */
  email: string;
}

export interface SimulatedPhone {
  system: 'ios' | 'android';
  /** The installed build's version code; without it the browser has no installed build. */
  versionCode?: string;
}

/** Values fixed in the build; nothing here is configured at run time. */
export interface Settings {
  /** The catalogue server's base address, ending in "/"; empty means the origin serving the app. */
  apiBase: string;
  /** Full address of the version service's `api/versionado`, on a host or port of its own. */
  versionService: string;
  /** The app's package identifier, the same on iOS and Android. */
  packageId: string;
  /**
   * How long a request to the catalogue server or the version service waits for its reply, in
   * milliseconds, before it fails as one that got none. Downloads have their own rule: a transfer
   * fails after 30 seconds without a byte.
   */
  requestTimeoutMs: number;
  /**
   * Development builds only: lets `?platform=ios` or `?platform=android` in the address make a
   * browser report that phone system, to try what differs between the two; with it,
   * `versionCode=<digits>` an installed build of that version code and `versionPort=<port>` the
   * version service on that port of the page's own host (`withDevelopmentOverride`).
   */
  platformOverride: boolean;
  /** The phone that the address of a development build asked the browser to be. */
  simulatedPhone?: SimulatedPhone;
  /** The push service's application identifier (a GUID); push registration is skipped without one. */
  pushAppId: string;
  /** The identity providers' clients. */
  identity: IdentitySettings;
  /** The operator named in the terms of use and the privacy policy. */
  operator: OperatorSettings;
  /**
   * The browser build's public address, ending in "/": a phone build opens its addresses (a book's
   * `libro/12`) as app links. Empty in the browser build, which is served there itself.
   */
  webAddress: string;
  /** The phone builds' own link scheme: `mirvo://libro/12` opens the app where `/libro/12` opens the browser build. */
  linkScheme: string;
}
