import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import {
  isRecord,
  recordList,
  sameId,
  type Genero,
  type GeneroLibro,
  type LibroEntity,
  type Playlist,
} from '../entities';
import { GlobalProvider } from '../global/global';
import { SessionProvider } from '../session/session';
import { agrupar_array } from './agrupar-array';
import { matchesBook, namesText, removeAccents } from './match-rule';
import { formatReleaseDate, isPremiere } from './release-date';
import { SearchIndex } from './search-index';

const log = createLogger('libros');
/** The size of the shown window of results. */
const WINDOW = 15;
const HOUSE_PREFIX = 'q_';

/** The reply of `api/getLibrosDivididos`. */
interface HomeSections {
  librosDivididos?: unknown;
  generosDestacados?: unknown;
}

/**
 * The catalogue in memory: books, genres, types, home sections and the user's library, with the
 * search, the tag and genre filters and the release-date helpers. Every load replaces its list
 * wholesale when the reply arrives; a failed or unreadable reply leaves the list as it was.
 */
@Injectable({ providedIn: 'root' })
export class LibrosProvider {
  generos: Genero[] = [];
  /** The server's book-type list; nothing reads it. */
  tipos: unknown[] = [];
  /** The links of the genre last asked for. */
  generosLibros: GeneroLibro[] = [];
  /** The books of the genre last asked for, flat or in pairs. */
  librosGenero: LibroEntity[] | LibroEntity[][] = [];
  librosDivididos: Playlist[] = [];
  /** The featured-genre sections that hold at least one book; empty means the home data is not loaded. */
  generosDestacados: Playlist[] = [];
  librosBiblioteca: LibroEntity[] = [];
  /**
   * The current result list: the whole catalogue or the matches of the last search. A search
   * only needs the first window at once, so its whole match list is worked out when it is read.
   */
  get librosAux(): LibroEntity[] {
    if (typeof this.currentList === 'function') this.currentList = this.currentList();
    return this.currentList;
  }
  set librosAux(books: LibroEntity[]) {
    this.currentList = books;
  }
  private currentList: LibroEntity[] | (() => LibroEntity[]) = [];
  /** The shown window of `librosAux`. */
  items: LibroEntity[] = [];
  contador = 0;
  busqueda = '';
  /** True while the search screen shows its genre list instead of results. */
  ocultar = true;

  readonly agrupar_array = agrupar_array;
  readonly removeAccents = removeAccents;

  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private catalogue = new SearchIndex<LibroEntity>([]);
  /** The loads under way, by what they load. */
  private readonly underWay = new Map<string, Promise<boolean>>();

  /** Every book of the catalogue, in the server's order. */
  get libros(): LibroEntity[] {
    return this.catalogue.books as LibroEntity[];
  }

  /** Replacing the catalogue prepares its search texts once, here. */
  set libros(books: LibroEntity[]) {
    this.catalogue = new SearchIndex(Array.isArray(books) ? books : []);
  }

  // Loads

  /** Loads the whole catalogue, shows its first window and lowers the busy flag; resolves whether it came. */
  getLibros(): Promise<boolean> {
    return this.load('libros', this.global.getLibros(), undefined, (reply) => {
      const books = recordList<LibroEntity>(reply);
      if (!books) return false;
      this.libros = books;
      this.initializeList(this.libros);
      this.global.stopLoading();
      return true;
    });
  }

  /** Loads the genre list; resolves whether it came. */
  getGeneros(): Promise<boolean> {
    return this.load('generos', this.global.getGeneros(), undefined, (reply) => {
      const genres = recordList<Genero>(reply);
      if (genres) this.generos = genres;
      return !!genres;
    });
  }

  getTipos(): Promise<boolean> {
    return this.load('tipos', this.global.getTipos(), undefined, (reply) => {
      const types = recordList(reply);
      if (types) this.tipos = types;
      return !!types;
    });
  }

  /**
   * Loads the home sections for the stored user: the featured-genre sections without books are
   * dropped, and section 0 of `librosDivididos`, when there is one, is the user's library.
   * Resolves whether they came.
   */
  async getLibrosDivididos(): Promise<boolean> {
    const userId = await this.session.userId();
    if (userId === null) return false;
    return this.load(
      'home sections',
      this.global.getLibrosDivididos(),
      JSON.stringify({ user_id: userId }),
      (reply) => {
        if (!isRecord(reply)) return false;
        const { librosDivididos, generosDestacados } = reply as HomeSections;
        this.librosDivididos = recordList<Playlist>(librosDivididos) ?? [];
        this.generosDestacados = (recordList<Playlist>(generosDestacados) ?? []).filter(
          (section) => Array.isArray(section.libros) && section.libros.length > 0,
        );
        const library = this.librosDivididos[0];
        if (library) this.librosBiblioteca = recordList<LibroEntity>(library.libros) ?? [];
        return true;
      },
    );
  }

  /** Loads the stored user's library into `librosBiblioteca`; resolves whether it came. */
  async getMiBiblioteca(): Promise<boolean> {
    const userId = await this.session.userId();
    if (userId === null) return false;
    return this.load('library', this.global.getMiBibliotecaUser(), { user_id: userId }, (reply) => {
      const books = recordList<LibroEntity>(reply);
      if (books) this.librosBiblioteca = books;
      return !!books;
    });
  }

  /**
   * Fills `librosGenero` with the given books that the genre's links name, in the links' order: a
   * book linked twice is listed twice. Grouped in pairs when `agrupar` is true.
   */
  getGenerosLibros(
    genero: Pick<Genero, 'id'> | null | undefined,
    libros: readonly LibroEntity[] | null | undefined,
    agrupar = true,
  ): Promise<boolean> {
    return this.load('genre books', this.global.getGenerosLibros(), undefined, (reply) => {
      const links = recordList<GeneroLibro>(reply);
      if (!links) return false;
      this.generosLibros = links.filter((link) => sameId(link.genero_id, genero?.id));
      const booksById = groupById(libros ?? []);
      const result = this.generosLibros.flatMap((link) =>
        link.libro_id === null || link.libro_id === undefined ? [] : (booksById.get(String(link.libro_id)) ?? []),
      );
      this.librosGenero = agrupar ? agrupar_array(result, 2) : result;
      return true;
    });
  }

  /**
   * Tells the server that a track of the book starts playing. The reply and any failure are
   * ignored; it leaves the busy flag alone, since nothing shows the outcome and nothing in this
   * flow would lower it again.
   */
  async sumarEscuchado(libro: Pick<LibroEntity, 'id'>): Promise<void> {
    const userId = await this.session.userId();
    if (userId === null) return;
    await this.global
      .request(this.global.sumarEscuchado(), { libro_id: libro?.id, user_id: userId })
      .catch((e) => log.warn('play count not sent', e));
  }

  // Search and filters

  /** Makes the books the current result list and shows its first window of 15. */
  initializeList(books: LibroEntity[]): void {
    this.librosAux = books;
    this.contador = Math.min(WINDOW, books.length);
    this.items = books.slice(0, this.contador);
  }

  /** Shows the first 15 books of the catalogue that match the query as typed; blanks show the catalogue. */
  searchItems(query: string | null | undefined): void {
    this.initializeList(this.libros);
    this.busqueda = query ?? '';
    if (!hasNonBlank(this.busqueda)) return;
    const lowered = this.busqueda.toLowerCase();
    const catalogue = this.catalogue;
    this.items = catalogue.firstMatches(lowered, WINDOW);
    this.contador = this.items.length;
    this.currentList = () => catalogue.matches(lowered);
  }

  /** Whether a book matches `busqueda`. */
  search(book: LibroEntity): boolean {
    return matchesBook(book, this.busqueda.toLowerCase());
  }

  /** The books of the catalogue whose tag names, joined, contain the name: "amor" also finds "desamor". */
  searchItemsTags(name: string | null | undefined): LibroEntity[] {
    this.busqueda = name ?? '';
    if (!hasNonBlank(this.busqueda)) return [];
    const wanted = this.busqueda.toLowerCase();
    return this.libros.filter(
      (book) => Array.isArray(book?.tags) && namesText(book.tags).toLowerCase().includes(wanted),
    );
  }

  /** The genres of the house's own stories: a name holding "Q_" in any letter case. */
  searchItemsGenero(generos: readonly Genero[] | null | undefined): Genero[] {
    if (!Array.isArray(generos)) return [];
    return generos.filter(
      (genero) => typeof genero?.nombre === 'string' && genero.nombre.toLowerCase().includes(HOUSE_PREFIX),
    );
  }

  /** Whether the release date is still to come. */
  esEstreno(fecha: string | null | undefined): boolean {
    return isPremiere(fecha);
  }

  /** The release date as "DD/MM/YYYY", or the empty text when it cannot be read. */
  formatFecha(fecha: string | null | undefined): string {
    return formatReleaseDate(fecha);
  }

  /**
   * A list once it holds something: at once when it does, else when the load under way answers,
   * else after a load of its own. Resolves whether the list holds something then.
   */
  async cargado(lista: 'libros' | 'generos' | 'generosDestacados' | 'tipos'): Promise<boolean> {
    if (this[lista].length > 0) return true;
    const loads = {
      libros: ['libros', () => this.getLibros()],
      generos: ['generos', () => this.getGeneros()],
      generosDestacados: ['home sections', () => this.getLibrosDivididos()],
      tipos: ['tipos', () => this.getTipos()],
    } as const;
    const [what, load] = loads[lista];
    await (this.underWay.get(what) ?? load());
    return this[lista].length > 0;
  }

  /** POSTs a load and hands the reply to `apply`, which says whether it could use it; resolves the same. */
  private load(
    what: string,
    url: string,
    body: object | string | undefined,
    apply: (reply: unknown) => boolean,
  ): Promise<boolean> {
    const run = (async () => {
      try {
        if (apply(await this.global.request(url, body))) return true;
        log.warn(`${what}: unusable reply, list kept`);
      } catch (e) {
        log.warn(`${what} not loaded`, e);
      }
      return false;
    })();
    this.underWay.set(what, run);
    void run.then(() => this.underWay.get(what) === run && this.underWay.delete(what));
    return run;
  }
}

function hasNonBlank(text: string): boolean {
  return /[^ ]/.test(text);
}

function groupById(books: readonly LibroEntity[]): Map<string, LibroEntity[]> {
  const byId = new Map<string, LibroEntity[]>();
  for (const book of books) {
    if (book?.id === null || book?.id === undefined) continue;
    const sameBook = byId.get(String(book.id));
    if (sameBook) sameBook.push(book);
    else byId.set(String(book.id), [book]);
  }
  return byId;
}
