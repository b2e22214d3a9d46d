import type { Audio, Genero, LibroEntity, PlayerTrack, Playlist } from '../entities';
import type { BackOrigin } from './back-origin';

/*
 * The navigation parameters of every screen, by screen name: what an opener hands over and the
 * screen's inputs read. A screen that takes none has `undefined`.
 */

/** A genre value that is only a name: a home section's title or a tag. */
export type NamedGenre = Pick<Genero, 'nombre'>;

/** A genre record, or a value with only a `nombre`. */
export type GeneroValue = NamedGenre & Partial<Pick<Genero, 'id' | 'imagen'>>;

/** A book-type value handed between screens: its `id`, and a display name when it has one. */
export interface TipoValue {
  id: number | string | null | undefined;
  descripcion?: string | null;
}

/** What the home screen hands on as the genre: a list of genre records, or one value with a name. */
export type GeneroParam = readonly Genero[] | NamedGenre | null | undefined;

/** The book list a book was opened from, handed back when the listener returns to that list. */
export interface ListContext {
  libros?: readonly LibroEntity[] | null;
  genero?: GeneroValue | null;
  tipo?: TipoValue | null;
  /** A tag's list: its own way back (the book whose tag opened it), which the list gets again on return. */
  vuelta?: TagListBack | null;
  /** The list is a tag's (its genre is the tag's name). */
  etiqueta?: boolean | null;
}

/** How a tag's list goes back: to the book whose tag opened it, as that book was shown. */
export interface TagListBack {
  previousPage?: BackOrigin | null;
  libro?: Partial<LibroEntity> | null;
  data?: ListContext | null;
  libroVerMas?: boolean | null;
}

/** What the player is asked to play: the trailer, the book from its start, one episode, or nothing. */
export type AudioToPlay = 'trailer' | 'reproducir' | Pick<Audio | PlayerTrack, 'id'> | null | undefined;

export interface LibroParams {
  libro: Partial<LibroEntity> | null;
  previousPage?: BackOrigin | null;
  /** Read only when `previousPage` is "home". */
  _genero?: GeneroParam;
  playlist?: Partial<Playlist> | null;
  biblioteca?: boolean | null;
  data?: ListContext | null;
  /** The list the book came from was opened from a home section. */
  verMas?: boolean | null;
}

export interface ListParams {
  libros?: readonly LibroEntity[] | null;
  genero?: GeneroValue | null;
  tipo?: TipoValue | null;
  previousPage?: BackOrigin | null;
  verMas?: boolean | null;
  /** A tag's list: the book whose tag opened it, with that book's own list context and `verMas`. */
  libro?: Partial<LibroEntity> | null;
  data?: ListContext | null;
  libroVerMas?: boolean | null;
  /** The list is a tag's, also when no book opened it (an address did). */
  etiqueta?: boolean | null;
}

export interface GenerosParams {
  tipo: TipoValue | null;
  previousPage?: BackOrigin | null;
}

export interface ReproductorParams {
  libro?: LibroEntity;
  data?: ListContext | null;
  genero?: GeneroParam;
  previousPage?: BackOrigin | null;
  audioToPlay?: AudioToPlay;
  biblioteca?: boolean;
  playlist?: Playlist;
  /** A bookmark to start at: a second of one of the book's episodes. */
  marcador?: { audio_id: string; tiempo: number };
}

export interface PopoverParams {
  /** The book; its other fields, when given, let the options download it. */
  libro: Pick<LibroEntity, 'id'> & Partial<LibroEntity>;
  biblioteca: boolean;
}

export interface ScreenParams {
  Tabs: undefined;
  Home: undefined;
  Library: undefined;
  Search: undefined;
  Config: undefined;
  List: ListParams;
  Generos: GenerosParams;
  Libro: LibroParams;
  Reproductor: ReproductorParams;
  PopoverPage: PopoverParams;
  Login: undefined;
  Slide: undefined;
  Register: undefined;
  Password: undefined;
  Account: undefined;
  Terminos: undefined;
  Politicas: undefined;
}

/** Every screen by name. */
export type PageName = keyof ScreenParams;

/** The parameters after a screen's name: none for a screen that takes none. */
export type ParamsOf<P extends PageName> = ScreenParams[P] extends undefined ? [] : [params: ScreenParams[P]];

/** A screen by name with its parameters, as the navigation rules name the next screen. */
export type NavTarget = {
  [P in PageName]: ScreenParams[P] extends undefined
    ? { page: P; params?: undefined }
    : { page: P; params: ScreenParams[P] };
}[PageName];

/** The tabs of the tab shell; 0 is where the app returns the listener. */
export const TAB = { HOME: 0, LIBRARY: 1, SEARCH: 2, SETTINGS: 3 } as const;
export type TabIndex = (typeof TAB)[keyof typeof TAB];
