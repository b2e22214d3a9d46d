/** Dark palettes for a dark app theme; several carry the brand accent #F41454. */
export interface Palette {
  /** Background gradient, top-left to bottom-right. */
  fondo: [string, string];
  /**
   * Written into the artwork as it stands, so it has to be a colour string that SVG accepts.
   */
  acento: string;
  /**
   * Holds the brand accent in medianoche and ambar, whereas carmesi and grafito carry it as
   * acento.
   */
  acento2: string;
  /** Text colour on the background. */
  tinta: string;
}

/**
 * The placeholder drawings import this too, so a new value recolours them together with the
 * palettes that refer to it.
 */
export const BRAND_ACCENT = '#F41454';

/**
 * The string key type lets any name compile as a lookup, which is why palette() checks the result
 * at run time.
 */
export const PALETTES: Record<string, Palette> = {
  carmesi: { fondo: ['#1a0710', '#4a0d24'], acento: BRAND_ACCENT, acento2: '#ff8fab', tinta: '#fff4f6' },
  medianoche: { fondo: ['#070b1f', '#1b2a5c'], acento: '#5ec8ff', acento2: BRAND_ACCENT, tinta: '#eef6ff' },
  bosque: { fondo: ['#06140e', '#144a32'], acento: '#7be0a4', acento2: '#e8f58a', tinta: '#effff5' },
  ambar: { fondo: ['#1c0f04', '#5a2d06'], acento: '#ffb347', acento2: BRAND_ACCENT, tinta: '#fff6e8' },
  violeta: { fondo: ['#10081f', '#3c1670'], acento: '#c38bff', acento2: '#ff7ad9', tinta: '#f7f0ff' },
  turquesa: { fondo: ['#031517', '#0b4d52'], acento: '#4de3d2', acento2: '#ffd166', tinta: '#eafffd' },
  coral: { fondo: ['#230a0a', '#6e2219'], acento: '#ff7a59', acento2: '#ffd3a5', tinta: '#fff3ee' },
  oceano: { fondo: ['#020f22', '#063a6b'], acento: '#39a0ff', acento2: '#7ff0ff', tinta: '#eef8ff' },
  grafito: { fondo: ['#0c0c0f', '#2a2a31'], acento: BRAND_ACCENT, acento2: '#9a9aa8', tinta: '#f5f5f7' },
  oro: { fondo: ['#0e0b06', '#3a2c10'], acento: '#e0b44c', acento2: '#fff1c4', tinta: '#fffaf0' },
  rosa: { fondo: ['#1f0a17', '#5c1743'], acento: '#ff6fb5', acento2: '#ffc2e2', tinta: '#fff2f9' },
  salvia: { fondo: ['#0b1411', '#2c4a3f'], acento: '#a8d5ba', acento2: '#f4e3b2', tinta: '#f3fbf6' },
};

/**
 * Follows the order in which the entries are written above, so inserting or moving one shifts the
 * positions in this list.
 */
export const PALETTE_NAMES = Object.keys(PALETTES);

/**
 * Throws on a misspelt name, so the mistake surfaces at the lookup and not as missing colours in a
 * drawing.
 */
export function palette(name: string): Palette {
  const found = PALETTES[name];
  if (!found) throw new Error(`unknown palette ${name}`);
  return found;
}
