/*
 * Holds the people, publishers and languages of the sample catalogue as plain lists, together with
 * the voices for recordings that have no narrator of their own. Entries carry explicit ids, and a
 * book's source refers to people, publisher and language by number. Ids are unique only within one
 * list: 1 is an author, a narrator, a publisher and a language at once.
 */
import type { NarratorSource, PersonSource } from './source-types.js';

/**
 * The id is written out and not taken from the position, so moving a line changes no id, while
 * renumbering one changes whom a book's number means.
 */
export const AUTORES: PersonSource[] = [
  { id: 1, nombre: 'Inés Valdehoyos' },
  { id: 2, nombre: 'Tomás Arriaga Lusó' },
  { id: 3, nombre: 'Lucía Merchán Olid' },
  { id: 4, nombre: 'Benjamín Ortuzar' },
  { id: 5, nombre: 'Carmela Sáenz de Urturi' },
  { id: 6, nombre: 'Rodrigo Almansa Pinedo' },
  { id: 7, nombre: 'Valeria Quiroga Pell' },
  { id: 8, nombre: 'Julián Estévez Morro' },
  { id: 9, nombre: 'Amparo Lledó Ferrán' },
  { id: 10, nombre: 'Héctor Villafañe Roca' },
  { id: 11, nombre: 'Nuria Castelví Amat' },
  { id: 12, nombre: 'Gonzalo Ureña Baztán' },
  { id: 13, nombre: 'Paloma Berrocal Sierra' },
  { id: 14, nombre: 'Matías Iturbe Lasa' },
  { id: 15, nombre: 'Ximena Carvajal Toro' },
  { id: 16, nombre: 'Leandro Ferrús Pozo' },
  { id: 17, nombre: 'Aitana Revuelta Mir' },
  { id: 18, nombre: 'Ramiro Ochandiano' },
  { id: 19, nombre: 'Celia Montenegro Vidal' },
  { id: 20, nombre: 'Octavio Lezcano Riba' },
];

/** Each narrator keeps one synthetic voice, so that a voice is recognisable across books. */
export const NARRADORES: NarratorSource[] = [
  { id: 1, nombre: 'Marina Oyarzún', voz: 'es+f2', velocidad: 150 },
  { id: 2, nombre: 'Diego Albornoz Rey', voz: 'es+m3', velocidad: 148 },
  { id: 3, nombre: 'Clara Benlloch', voz: 'es+f4', velocidad: 155 },
  { id: 4, nombre: 'Ernesto Salvatierra', voz: 'es+m1', velocidad: 142 },
  { id: 5, nombre: 'Irene Montalvo Paz', voz: 'es-419+f3', velocidad: 152 },
  { id: 6, nombre: 'Pablo Ugarte Sanz', voz: 'es+m7', velocidad: 158 },
  { id: 7, nombre: 'Teresa Olmedilla', voz: 'es+f1', velocidad: 146 },
  { id: 8, nombre: 'Fermín Azcárate', voz: 'es-419+m2', velocidad: 150 },
  { id: 9, nombre: 'Luz Marina Cepeda', voz: 'es-419+f2', velocidad: 154 },
  { id: 10, nombre: 'Andrés Galdós Niño', voz: 'es+m4', velocidad: 160 },
];

/**
 * A book names one publisher by a single number, whereas its authors and narrators are arrays of
 * ids.
 */
export const EDITORIALES: PersonSource[] = [
  { id: 1, nombre: 'Ediciones Alcaraván' },
  { id: 2, nombre: 'Brújula Sonora' },
  { id: 3, nombre: 'Casa Lumbre' },
  { id: 4, nombre: 'Mirvo Originales' },
  { id: 5, nombre: 'Marea Alta Editores' },
  { id: 6, nombre: 'Ondas del Sur' },
];

/**
 * These ids also bear on sound: 2 and 3 stand for the Latin American voice when a recording has no
 * narrator, so renumbering them affects more than the label.
 */
export const IDIOMAS: PersonSource[] = [
  { id: 1, nombre: 'Español' },
  { id: 2, nombre: 'Español (México)' },
  { id: 3, nombre: 'Español (Argentina)' },
];

/** Voices for recordings without a narrator: by language, Latin American Spanish for ids 2 and 3. */
export const VOZ_SIN_NARRADOR = { voz: 'es', velocidad: 150 };
/**
 * Differs from the voice above only in accent, as both speak at 150 words per minute. Neither has
 * a "+" variant, which every narrator's voice has, so neither matches a narrator's.
 */
export const VOZ_SIN_NARRADOR_AMERICA = { voz: 'es-419', velocidad: 150 };
/** The announcer who reads every trailer. */
export const VOZ_ADELANTOS = { voz: 'es+m6', velocidad: 152 };
