/**
 * A synthetic catalogue with the shape of a real one: titles of a few words, blurbs of 250 to
 * 1,000 characters, one or two authors, narrators on most books, a few tags and genres. The text
 * is Spanish-like: frequent function words, and a vocabulary of a few thousand words built from
 * Spanish syllables with a Zipf-like frequency, so that letters and pairs of letters occur about
 * as often as in real blurbs. Seeded, so every run searches the same books.
 */

const FUNCTION_WORDS =
  'de la que el en y a los se del las un por con no una su para es al lo como más o pero sus le ha me si sin sobre'.split(
    ' ',
  );
const SYLLABLES = (
  'ca co cu ma me mi mo pa pe po ta te ti to la le li lo ra re ri ro sa se si so na ne ni no da de do ' +
  'ba be bo ga go fa fe fi va ve vi cha che chi lla lle llo ña ño gra gre tra tre pla pri bra cla cre ' +
  'es en an al ar er or in as os is ción món rán zón dad mos ver tar bles ción cia gue qui ja jo zu'
).split(' ');
/** Words found in only a few books, for the rare-word query. */
const RARE_WORDS = ['murciélago', 'cartógrafa', 'alquimista', 'relojero'];
const FIRST_NAMES =
  'Ana Luis María Jorge Carmen Pablo Lucía Diego Elena Javier Sofía Andrés Marta Raúl Irene Tomás'.split(' ');
const SURNAMES =
  'García Ruiz López Martín Sánchez Romero Navarro Torres Díaz Vega Castro Ortega Molina Rubio Ibáñez'.split(' ');
const TAGS = 'amor desamor misterio humor terror aventura familia historia ciencia viajes crimen poesía'.split(' ');
const GENRES = 'Novela,Thriller,Ficción,Infantil,Podcast,Historia,Q_Relatos,Tú eliges el camino,Ensayo'.split(',');
const VOCABULARY_SIZE = 4000;

export interface SyntheticBook {
  id: number;
  titulo: string;
  descripcion: string | null;
  autores: { nombre: string }[];
  narradores: { nombre: string }[] | null;
  tags: { nombre: string }[];
  generos: { nombre: string }[];
}

/** mulberry32: a small seeded generator of numbers in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function syntheticCatalogue(size: number, seed = 20240305): SyntheticBook[] {
  const random = seededRandom(seed);
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const vocabulary = Array.from({ length: VOCABULARY_SIZE }, () =>
    Array.from({ length: between(1, 4) }, () => pick(SYLLABLES)).join(''),
  );
  // Zipf-like: the word of rank r is drawn with a weight of about 1 / r.
  const zipfWord = () => vocabulary[Math.floor(Math.exp(random() * Math.log(VOCABULARY_SIZE))) - 1];
  const word = () => {
    const roll = random();
    if (roll < 0.0004) return pick(RARE_WORDS);
    return roll < 0.4 ? pick(FUNCTION_WORDS) : zipfWord();
  };
  const words = (count: number) => Array.from({ length: count }, word).join(' ');
  const person = () => ({ nombre: `${pick(FIRST_NAMES)} ${pick(SURNAMES)}` });
  const names = (count: number, make: () => { nombre: string }) => Array.from({ length: count }, make);

  return Array.from({ length: size }, (_, i) => ({
    id: i + 1,
    titulo: capitalised(words(between(2, 6))),
    descripcion: random() < 0.05 ? null : capitalised(words(between(40, 160))) + '.',
    autores: names(between(1, 2), person),
    narradores: random() < 0.3 ? null : names(between(1, 2), person),
    tags: names(between(0, 5), () => ({ nombre: pick(TAGS) })),
    generos: names(between(1, 3), () => ({ nombre: pick(GENRES) })),
  }));
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
