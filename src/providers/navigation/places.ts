import { TAB, type NavTarget, type PageName, type TabIndex } from './screen-params';

/**
 * Where the app stands, as its address says it: every screen has one, so that a browser's
 * address bar tells where the listener is, Back, Forward and a reload return there, and a link
 * (or a phone's deep link) opens there.
 */
export type Place =
  | { kind: 'home' }
  | { kind: 'library' }
  | { kind: 'search'; q: string }
  | { kind: 'settings' }
  | { kind: 'password-change' }
  | { kind: 'book'; id: string }
  | { kind: 'player' }
  | { kind: 'genre'; id: string }
  | { kind: 'section'; titulo: string }
  | { kind: 'tag'; nombre: string }
  | { kind: 'genres'; tipo: string }
  | { kind: SignedOutKind };

/** The screens of a listener who has not signed in. */
export type SignedOutKind = 'welcome' | 'sign-in' | 'register' | 'recovery' | 'terms' | 'privacy';

/** Their screens, each a root screen of its own. */
export type SignedOutPage = Extract<PageName, 'Slide' | 'Login' | 'Register' | 'Password' | 'Terminos' | 'Politicas'>;

const SIGNED_OUT: Record<SignedOutKind, { path: string; page: SignedOutPage }> = {
  welcome: { path: '/bienvenida', page: 'Slide' },
  'sign-in': { path: '/entrar', page: 'Login' },
  register: { path: '/registro', page: 'Register' },
  recovery: { path: '/recuperar-contrasena', page: 'Password' },
  terms: { path: '/terminos', page: 'Terminos' },
  privacy: { path: '/privacidad', page: 'Politicas' },
};

/** The addresses that stand alone, by their path. */
const FIXED: Record<string, Place> = {
  '/': { kind: 'home' },
  '/biblioteca': { kind: 'library' },
  '/perfil': { kind: 'settings' },
  '/perfil/contrasena': { kind: 'password-change' },
  '/reproductor': { kind: 'player' },
  ...Object.fromEntries(Object.entries(SIGNED_OUT).map(([kind, { path }]) => [path, { kind } as Place])),
};

/** The addresses with a value in them: the segment before it, and how the place holds it. */
const NAMED: Record<string, (value: string) => Place> = {
  libro: (id) => ({ kind: 'book', id }),
  genero: (id) => ({ kind: 'genre', id }),
  seccion: (titulo) => ({ kind: 'section', titulo }),
  etiqueta: (nombre) => ({ kind: 'tag', nombre }),
  generos: (tipo) => ({ kind: 'genres', tipo }),
};

/** The first screens of the tabs, in tab order. */
export const TAB_ROOTS = ['Home', 'Library', 'Search', 'Config'] as const satisfies readonly PageName[];

export function isSignedOutPlace(place: Place): place is { kind: SignedOutKind } {
  return Object.hasOwn(SIGNED_OUT, place.kind);
}

/** The root screen of a listener who has not signed in that the place names. */
export function signedOutPage(place: { kind: SignedOutKind }): SignedOutPage {
  return SIGNED_OUT[place.kind].page;
}

/** The address of a place: its path, and for a search its text as `?q=`. */
export function addressOf(place: Place): string {
  switch (place.kind) {
    case 'home':
      return '/';
    case 'library':
      return '/biblioteca';
    case 'search':
      return place.q ? `/buscar?${new URLSearchParams({ q: place.q })}` : '/buscar';
    case 'settings':
      return '/perfil';
    case 'password-change':
      return '/perfil/contrasena';
    case 'player':
      return '/reproductor';
    case 'book':
      return `/libro/${encodeURIComponent(place.id)}`;
    case 'genre':
      return `/genero/${encodeURIComponent(place.id)}`;
    case 'section':
      return `/seccion/${encodeURIComponent(place.titulo)}`;
    case 'tag':
      return `/etiqueta/${encodeURIComponent(place.nombre)}`;
    case 'genres':
      return `/generos/${encodeURIComponent(place.tipo)}`;
    default:
      return SIGNED_OUT[place.kind].path;
  }
}

/**
 * The place an address names (a path with its query, as in a link), or none for an address that
 * names no screen. A trailing slash and the letter case of the fixed words do not matter.
 */
export function placeOfAddress(address: string): Place | undefined {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return undefined;
  }
  const path = url.pathname.replace(/\/+$/, '').toLowerCase() || '/';
  if (path === '/buscar') return { kind: 'search', q: url.searchParams.get('q') ?? '' };
  const fixed = FIXED[path];
  if (fixed) return fixed;
  const match = /^\/([a-z]+)\/([^/]+)$/i.exec(url.pathname.replace(/\/+$/, ''));
  const build = match && Object.hasOwn(NAMED, match[1].toLowerCase()) ? NAMED[match[1].toLowerCase()] : undefined;
  if (!build || !match) return undefined;
  let value: string;
  try {
    value = decodeURIComponent(match[2]);
  } catch {
    return undefined;
  }
  return value.trim() ? build(value) : undefined;
}

/** The signed-out screen's address may carry where the listener was going, for after the sign-in. */
export function destinationOf(address: string): string | undefined {
  try {
    const destino = new URL(address, 'http://app.invalid').searchParams.get('destino');
    // Only an address of this app: a path, never another site.
    return destino && /^\/(?!\/)/.test(destino) && !destino.includes('\\') ? destino : undefined;
  } catch {
    return undefined;
  }
}

/** A signed-out screen's address, with where the listener was going. */
export function withDestination(address: string, destino: string | undefined): string {
  return destino ? `${address}?${new URLSearchParams({ destino })}` : address;
}

/**
 * The place a shown screen stands for. The search's text is the search screen's own, handed in;
 * a list is a genre's when its genre has an id, a tag's when it knows the book whose tag opened it,
 * else a home section's. None for what has no address of its own (the book options).
 */
export function placeOf(target: NavTarget, searchText = ''): Place | undefined {
  switch (target.page) {
    case 'Home':
      return { kind: 'home' };
    case 'Library':
      return { kind: 'library' };
    case 'Search':
      return { kind: 'search', q: searchText };
    case 'Config':
      return { kind: 'settings' };
    case 'Account':
      return { kind: 'password-change' };
    case 'Reproductor':
      return { kind: 'player' };
    case 'Libro':
      return idOf(target.params.libro?.id, (id) => ({ kind: 'book', id }));
    case 'Generos':
      return idOf(target.params.tipo?.id, (tipo) => ({ kind: 'genres', tipo }));
    case 'List': {
      const { genero, libro, etiqueta } = target.params;
      const genreId = idOf(genero?.id, (id): Place => ({ kind: 'genre', id }));
      if (genreId) return genreId;
      const nombre = typeof genero?.nombre === 'string' && genero.nombre.trim() ? genero.nombre : undefined;
      if (!nombre) return undefined;
      return libro || etiqueta ? { kind: 'tag', nombre } : { kind: 'section', titulo: nombre };
    }
    default: {
      const kind = (Object.keys(SIGNED_OUT) as SignedOutKind[]).find((k) => SIGNED_OUT[k].page === target.page);
      return kind ? { kind } : undefined;
    }
  }
}

/** The tab a place opens in when nothing else says: its own tab, else the home tab. */
export function tabOfPlace(place: Place): TabIndex {
  switch (place.kind) {
    case 'library':
      return TAB.LIBRARY;
    case 'search':
      return TAB.SEARCH;
    case 'settings':
    case 'password-change':
      return TAB.SETTINGS;
    default:
      return TAB.HOME;
  }
}

function idOf(id: unknown, place: (id: string) => Place): Place | undefined {
  if (typeof id === 'number' && Number.isFinite(id)) return place(String(id));
  return typeof id === 'string' && id.trim() ? place(id.trim()) : undefined;
}
