import { motif, type Box } from './motifs.js';
import type { Palette } from './palettes.js';
import { seededRandom } from './seeded-random.js';
import { escapeXml, fitText, FONT_FAMILY, type TextMeasurer } from './text-fitting.js';

export const COVER_SIZE = 480;
const MARGIN = 34;
/** The band at the head of the cover that carries the label. */
const LABEL_ZONE = 60;

export interface CoverDesign {
  seed: number;
  titulo: string;
  /** Authors or hosts as one line; empty when the book has none. */
  firma: string;
  /** Small upper-case line naming the kind of book. */
  etiqueta: string;
  colors: Palette;
  motivo: string;
  /** Where the title sits: over the foot of the cover, at its head, or centred on a panel. */
  composicion: 'pie' | 'cabeza' | 'panel';
}

export const COVER_FIT = { maxWidth: COVER_SIZE - 2 * MARGIN, maxLines: 3, largest: 58, smallest: 30 };
export const LABEL_TRACKING = 0.22;
const FIRMA_TRACKING = 0.09;
/** The byline stays on one line, shrinking for long pairs of names. */
export const FIRMA_FIT = {
  maxWidth: COVER_SIZE - 2 * MARGIN - 40,
  maxLines: 1,
  largest: 17,
  smallest: 11,
  tracking: FIRMA_TRACKING,
};

/** A square cover: background gradient, an abstract motif, a scrim for legibility, and the type set in Lato. */
export function coverSvg(design: CoverDesign, measurer: TextMeasurer): string {
  const { colors } = design;
  const size = COVER_SIZE;
  const title = fitText(
    measurer,
    900,
    design.titulo,
    design.composicion === 'panel' ? { ...COVER_FIT, maxWidth: COVER_FIT.maxWidth - 40 } : COVER_FIT,
  );
  const lineHeight = title.fontSize * 1.08;
  const blockHeight = lineHeight * title.lines.length;
  const centred = design.composicion === 'panel';
  const anchor = centred ? 'middle' : 'start';
  const x = centred ? size / 2 : MARGIN;

  let titleTop: number;
  let labelY: number;
  let firmaY: number;
  let scrim: string;
  // The motif keeps clear of the part of the cover that carries the title.
  let motifBox: Box;
  if (design.composicion === 'pie') {
    firmaY = size - MARGIN;
    titleTop = firmaY - 26 - blockHeight;
    labelY = MARGIN + 14;
    scrim = `<rect y="${size * 0.35}" width="${size}" height="${size * 0.65}" fill="url(#fade)"/>`;
    motifBox = { x: 0, y: LABEL_ZONE, w: size, h: titleTop + 30 - LABEL_ZONE };
  } else if (design.composicion === 'cabeza') {
    labelY = MARGIN + 14;
    titleTop = labelY + 20;
    firmaY = size - MARGIN;
    scrim = `<rect width="${size}" height="${size * 0.62}" fill="url(#fade)" transform="rotate(180 ${size / 2} ${size * 0.31})"/>
<rect y="${size * 0.8}" width="${size}" height="${size * 0.2}" fill="url(#fade)"/>`;
    const below = titleTop + blockHeight + 14;
    motifBox = { x: 0, y: below, w: size, h: size - below - 40 };
  } else {
    const panelHeight = blockHeight + 96;
    const panelTop = size - MARGIN - panelHeight;
    titleTop = panelTop + 34;
    firmaY = panelTop + panelHeight - 24;
    labelY = MARGIN + 14;
    scrim = `<rect x="${MARGIN - 8}" y="${panelTop}" width="${size - 2 * (MARGIN - 8)}" height="${panelHeight}" rx="18" fill="${colors.fondo[0]}" fill-opacity="0.82"/>
<rect x="${size / 2 - 28}" y="${panelTop - 3}" width="56" height="6" rx="3" fill="${colors.acento}"/>`;
    motifBox = { x: 0, y: LABEL_ZONE, w: size, h: panelTop + 40 - LABEL_ZONE };
  }
  const art = motif(design.motivo)(motifBox, colors, seededRandom(design.seed), `m${design.seed}`);

  const titleLines = title.lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${(titleTop + title.fontSize * 0.9 + i * lineHeight).toFixed(1)}" text-anchor="${anchor}" font-family="${FONT_FAMILY}" font-weight="900" font-size="${title.fontSize}" fill="${colors.tinta}">${escapeXml(line)}</text>`,
    )
    .join('\n');
  const firmaSize = design.firma ? fitText(measurer, 700, design.firma, FIRMA_FIT).fontSize : 0;
  const firma = design.firma
    ? `<text x="${x}" y="${firmaY}" text-anchor="${anchor}" font-family="${FONT_FAMILY}" font-weight="700" font-size="${firmaSize}" letter-spacing="${(firmaSize * FIRMA_TRACKING).toFixed(1)}" fill="${colors.acento2}">${escapeXml(design.firma)}</text>`
    : '';
  const label = `<rect x="${MARGIN}" y="${labelY - 12}" width="4" height="15" fill="${colors.acento}"/>
<text x="${MARGIN + 12}" y="${labelY}" font-family="${FONT_FAMILY}" font-weight="700" font-size="13" letter-spacing="${(13 * LABEL_TRACKING).toFixed(1)}" fill="${colors.tinta}" fill-opacity="0.85">${escapeXml(design.etiqueta)}</text>`;

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors.fondo[0]}"/><stop offset="1" stop-color="${colors.fondo[1]}"/></linearGradient>
<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colors.fondo[0]}" stop-opacity="0"/><stop offset="0.55" stop-color="${colors.fondo[0]}" stop-opacity="0.8"/><stop offset="1" stop-color="${colors.fondo[0]}" stop-opacity="0.95"/></linearGradient>
</defs>
<rect width="${size}" height="${size}" fill="url(#bg)"/>
${art}
${scrim}
${label}
${titleLines}
${firma}
</svg>`;
}
