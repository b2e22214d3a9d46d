/*
 * Turns the seed catalogue into a list of pictures to draw and the texts that must be measured to
 * draw them. It first settles one design per cover, genre picture and banner, then derives both
 * results from those same designs, so the measured strings match the drawn ones. Drawing waits
 * until an artwork's svg function is called with a measurer, which leaves room to measure the
 * texts first. Seeds come from ids, so adding a book or genre leaves the seeds of the others as
 * they were.
 */
import { coverSvg, type CoverDesign } from './art/cover-svg.js';
import { bannerSvg, genreSvg, type BannerDesign, type GenreDesign } from './art/genre-art-svg.js';
import { MOTIF_NAMES } from './art/motifs.js';
import { palette, PALETTE_NAMES } from './art/palettes.js';
import { backgroundSvg, bannerPlaceholderSvg, noCoverSvg } from './art/placeholder-svg.js';
import type { TextMeasurer, Weight } from './art/text-fitting.js';
import { bannerFile, coverFile, genreFile, PLACEHOLDERS } from './seed-layout.js';
import type { CatalogueSource } from './source/catalogue-source.js';
import { TIPO, type BookSource, type GenreSource, type TipoLibro } from './source/source-types.js';

export interface Artwork {
  /** Path below files/. */
  file: string;
  /**
   * The three placeholders ignore the measurer: their drawing functions take no arguments.
   */
  svg: (measurer: TextMeasurer) => string;
}

/** Texts that the layouts wrap or shrink, by weight, so that they can be measured up front. */
export type MeasuredTexts = Record<Weight, string[]>;

const ETIQUETAS: Record<TipoLibro, string> = {
  [TIPO.HISTORIAS_ORIGINALES]: 'HISTORIA ORIGINAL',
  [TIPO.PODCAST]: 'PODCAST',
  [TIPO.Q_SENDAL]: 'COLECCIÓN SENDAL',
  [TIPO.LIBRO]: 'AUDIOLIBRO',
};
const COMPOSICIONES = ['pie', 'cabeza', 'panel'] as const;
/**
 * Not anchored, so "q_" counts anywhere in a name and in either case. Without the g flag, test()
 * keeps no position between calls and replace() removes just the first match.
 */
const HOUSE_MARK = /q_/i;

/** Authors, or else the hosts, as the byline of a cover. */
function byline(book: BookSource, source: CatalogueSource): string {
  // Keeps the order of the ids and drops an id without an entry or with an empty name, so the
  // joined byline has no gaps.
  const names = (ids: number[], list: { id: number; nombre: string }[]) =>
    ids.map((id) => list.find((p) => p.id === id)?.nombre).filter((n): n is string => Boolean(n));
  const autores = names(book.autores, source.autores);
  if (autores.length > 0) return autores.join(' · ').toLocaleUpperCase('es');
  const voces = names(book.narradores, source.narradores);
  return voces.length > 0 ? `CON ${voces.join(' Y ').toLocaleUpperCase('es')}` : '';
}

function cycle<T>(list: readonly T[], n: number): T {
  // n must be a whole number from 0 up. With an empty list the index is NaN, which finds nothing
  // and ends in the error below.
  const item = list[n % list.length];
  if (item === undefined) throw new Error('cannot cycle through an empty list');
  return item;
}

/** Motif, palette and layout cycle with different periods, so that no two books share a design. */
function coverDesign(book: BookSource, source: CatalogueSource): CoverDesign {
  // Each field of book.arte overrides its own default separately. Without arte, book 3 gets
  // palette index 18 modulo the number of palettes, motif index 3 (puntos) and composition index
  // floor(3 / 2) = 1 (cabeza), which it shares with book 2.
  return {
    seed: book.id * 7919,
    titulo: book.titulo,
    firma: byline(book, source),
    etiqueta: ETIQUETAS[book.tipo],
    colors: palette(book.arte?.paleta ?? cycle(PALETTE_NAMES, book.id * 5 + 3)),
    motivo: book.arte?.motivo ?? cycle(MOTIF_NAMES, book.id),
    composicion: book.arte?.composicion ?? cycle(COMPOSICIONES, Math.floor(book.id / 2)),
  };
}

/** House genres show their name without the "Q_" mark, under the house's own label. */
function genreDesign(genre: GenreSource, etiqueta: string): GenreDesign {
  const house = HOUSE_MARK.test(genre.nombre);
  return {
    seed: genre.id * 104729,
    nombre: genre.nombre.replace(HOUSE_MARK, ''),
    etiqueta: house ? 'ORIGINALES MIRVO' : etiqueta,
    colors: palette(genre.paleta),
    motivo: genre.motivo,
  };
}

export function artPlan(source: CatalogueSource): { artworks: Artwork[]; texts: MeasuredTexts } {
  // A book that leaves conPortada out still gets a cover, while a genre needs conImagen set to get
  // a picture.
  const covers = source.books
    .filter((b) => b.conPortada !== false)
    .map((book) => ({ book, design: coverDesign(book, source) }));
  const pictures = source.generos
    .filter((g) => g.conImagen)
    .map((genre) => ({ genre, design: genreDesign(genre, 'PLAYLIST') }));
  const banners = source.generos.flatMap((genre) =>
    genre.banner
      ? [{ genre, design: { ...genreDesign(genre, 'DESTACADOS'), lema: genre.banner.lema } as BannerDesign }]
      : [],
  );

  const artworks: Artwork[] = [
    { file: PLACEHOLDERS.cover, svg: () => noCoverSvg() },
    { file: PLACEHOLDERS.background, svg: () => backgroundSvg() },
    { file: PLACEHOLDERS.banner, svg: () => bannerPlaceholderSvg() },
    ...covers.map(({ book, design }) => ({ file: coverFile(book.id), svg: (m: TextMeasurer) => coverSvg(design, m) })),
    ...pictures.map(({ genre, design }) => ({
      file: genreFile(genre.id),
      svg: (m: TextMeasurer) => genreSvg(design, m),
    })),
    ...banners.map(({ genre, design }) => ({
      file: bannerFile(genre.id),
      svg: (m: TextMeasurer) => bannerSvg(design, m),
    })),
  ];
  // Each list must hold the strings that the drawing functions pass to fitText under that weight.
  // Empty bylines are left out because coverSvg does not fit them, and labels because they are set
  // at a fixed size.
  const texts: MeasuredTexts = {
    900: [
      ...covers.map((c) => c.design.titulo),
      ...pictures.map((p) => p.design.nombre),
      ...banners.map((b) => b.design.nombre),
    ],
    700: covers.map((c) => c.design.firma).filter(Boolean),
    400: banners.map((b) => b.design.lema),
  };
  return { artworks, texts };
}
