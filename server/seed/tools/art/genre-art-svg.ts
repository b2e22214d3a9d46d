/*
 * Builds the square picture and the wide banner of a genre as SVG text. Both follow the same path:
 * draw the motif from the design's seed, fit the texts with the measurer, work out the block's
 * position from the fitted sizes, then paint in layers. The layer order matters: background,
 * motif, a veil in the background colour, and the type last, so that the text stays readable over
 * the shapes. The small helpers for gradient, label and text lines are shared by both.
 */
import { motif } from './motifs.js';
import type { Palette } from './palettes.js';
import { seededRandom } from './seeded-random.js';
import { escapeXml, fitText, FONT_FAMILY, type TextMeasurer } from './text-fitting.js';

export const GENRE_SIZE = 480;
export const BANNER_WIDTH = 1080;
export const BANNER_HEIGHT = 420;

export interface GenreDesign {
  /**
   * Feeds the random draws of the motif and also forms its gradient ids, so equal designs give
   * equal pictures.
   */
  seed: number;
  /** The name as shown on the picture (house genres without their "Q_" mark). */
  nombre: string;
  /** The small line above the name. */
  etiqueta: string;
  colors: Palette;
  /**
   * Must be a key of MOTIFS, or motif() throws while the picture is drawn.
   */
  motivo: string;
}

export interface BannerDesign extends GenreDesign {
  lema: string;
}

/**
 * The width leaves 36 units free on each side: 480 - 72 = 408, matching the x of 36 in genreSvg.
 */
export const GENRE_NAME_FIT = { maxWidth: GENRE_SIZE - 72, maxLines: 2, largest: 60, smallest: 34 };
export const BANNER_NAME_FIT = { maxWidth: 560, maxLines: 2, largest: 78, smallest: 44 };
export const BANNER_LEMA_FIT = { maxWidth: 520, maxLines: 2, largest: 28, smallest: 20 };

const gradient = (colors: Palette, id: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors.fondo[0]}"/><stop offset="1" stop-color="${colors.fondo[1]}"/></linearGradient>`;

/**
 * y is the baseline of the text. The bar beside it runs from just under one font size above that
 * line to 3 units below it. The text is not fitted, so a long label is neither shrunk nor wrapped.
 */
const eyebrow = (x: number, y: number, text: string, colors: Palette, fontSize: number) =>
  `<rect x="${x}" y="${y - fontSize + 1}" width="4" height="${fontSize + 2}" fill="${colors.acento}"/>
<text x="${x + 12}" y="${y}" font-family="${FONT_FAMILY}" font-weight="700" font-size="${fontSize}" letter-spacing="${(fontSize * 0.22).toFixed(1)}" fill="${colors.tinta}" fill-opacity="0.85">${escapeXml(text)}</text>`;

/**
 * top is the upper edge of the block, and the first baseline lies 0.9 of the font size below it.
 * The leading must equal the factor the caller used for the block's height, or the text drifts
 * from the position computed for it.
 */
const lines = (
  x: number,
  top: number,
  fitted: { lines: string[]; fontSize: number },
  weight: number,
  fill: string,
  leading: number,
) =>
  fitted.lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${(top + fitted.fontSize * 0.9 + i * fitted.fontSize * leading).toFixed(1)}" font-family="${FONT_FAMILY}" font-weight="${weight}" font-size="${fitted.fontSize}" fill="${fill}">${escapeXml(line)}</text>`,
    )
    .join('\n');

/** The square picture of a genre, shown in the home playlist row and the genre grids. */
export function genreSvg(design: GenreDesign, measurer: TextMeasurer): string {
  const { colors } = design;
  const size = GENRE_SIZE;
  const art = motif(design.motivo)(
    { x: 0, y: 0, w: size, h: size * 0.8 },
    colors,
    seededRandom(design.seed),
    `g${design.seed}`,
  );
  const name = fitText(measurer, 900, design.nombre, GENRE_NAME_FIT);
  // Anchors the block 40 units above the foot, so a longer name grows upwards. Two lines at size
  // 60 give 480 - 40 - 126 = 314, with baselines at 368 and 431 and the label at 300.
  const top = size - 40 - name.fontSize * 1.05 * name.lines.length;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs>${gradient(colors, 'bg')}
<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colors.fondo[0]}" stop-opacity="0"/><stop offset="0.6" stop-color="${colors.fondo[0]}" stop-opacity="0.85"/><stop offset="1" stop-color="${colors.fondo[0]}" stop-opacity="0.95"/></linearGradient></defs>
<rect width="${size}" height="${size}" fill="url(#bg)"/>
${art}
<rect y="${size * 0.4}" width="${size}" height="${size * 0.6}" fill="url(#fade)"/>
${eyebrow(36, top - 14, design.etiqueta, colors, 14)}
${lines(36, top, name, 900, colors.tinta, 1.05)}
</svg>`;
}

/** The wide banner of a featured genre: name and motto on the left, the motif fading in on the right. */
export function bannerSvg(design: BannerDesign, measurer: TextMeasurer): string {
  const { colors } = design;
  const [width, height] = [BANNER_WIDTH, BANNER_HEIGHT];
  // The art starts at x 486 and is clipped there, since motifs may draw past their box. The side
  // veil is still about three quarters opaque at that point, which hides the hard edge.
  const artBox = { x: width * 0.45, y: 0, w: width * 0.55, h: height };
  const art = motif(design.motivo)(artBox, colors, seededRandom(design.seed), `b${design.seed}`);
  const name = fitText(measurer, 900, design.nombre, BANNER_NAME_FIT);
  const lema = fitText(measurer, 400, design.lema, BANNER_LEMA_FIT);
  const nameHeight = name.fontSize * 1.04 * name.lines.length;
  const lemaHeight = lema.fontSize * 1.3 * lema.lines.length;
  // Centres name, gap, motto and 40 units for the closing bar, then moves the block down 16 to
  // make room for the label above. With one line at 78 and one at 28 the parts add up to 183.5, so
  // the block starts at about 134.
  const blockTop = (height - (nameHeight + 26 + lemaHeight + 40)) / 2 + 16;
  const lemaTop = blockTop + nameHeight + 26;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${gradient(colors, 'bg')}
<linearGradient id="side" x1="0" y1="0" x2="1" y2="0"><stop offset="0.38" stop-color="${colors.fondo[0]}" stop-opacity="1"/><stop offset="0.62" stop-color="${colors.fondo[0]}" stop-opacity="0.15"/><stop offset="1" stop-color="${colors.fondo[0]}" stop-opacity="0"/></linearGradient>
<clipPath id="art"><rect x="${artBox.x}" y="0" width="${artBox.w}" height="${height}"/></clipPath></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<g clip-path="url(#art)">${art}</g>
<rect width="${width}" height="${height}" fill="url(#side)"/>
${eyebrow(64, blockTop - 18, design.etiqueta, colors, 18)}
${lines(64, blockTop, name, 900, colors.tinta, 1.04)}
${lines(64, lemaTop, lema, 400, colors.tinta, 1.3)}
<rect x="64" y="${(lemaTop + lemaHeight + 22).toFixed(1)}" width="72" height="6" rx="3" fill="${colors.acento}"/>
</svg>`;
}
