/*
 * Draws the abstract art of covers, genre pictures and banners as SVG fragments, one function per
 * style, looked up by name through motif(). Each function takes its sizes from the box, its
 * colours from the palette and its variation from the random source it is given, so the same seed
 * and box repeat the same drawing. That makes the order and number of random calls part of the
 * result: adding or moving one changes the art that existing seeds produce. Shapes may reach past
 * the box, and the caller has to clip or cover them.
 */
import type { Palette } from './palettes.js';
import { between, round1 as r, type Random } from './seeded-random.js';

/**
 * x and y are the top left corner. Both sides must be above zero: with a width of 0, puntos would
 * step by a gap of 0 and bloques would divide by a cell of 0, and neither loop would end.
 */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A motif draws abstract shapes inside a box; `uid` keeps its gradient ids apart from others in the same picture. */
export type Motif = (box: Box, colors: Palette, random: Random, uid: string) => string;

/**
 * The shorter side sets the scale, so shapes keep their proportions in wide boxes: 384 for a box
 * of 480 by 384.
 */
const size = (box: Box) => Math.min(box.w, box.h);
/**
 * The index must not be negative, as the remainder would then miss the list.
 */
const pickColor = (colors: Palette, index: number) => [colors.acento, colors.acento2, colors.tinta][index % 3];

/** Concentric rings around an off-centre point, with a soft glow behind them. */
const anillos: Motif = (box, colors, random, uid) => {
  const s = size(box);
  const cx = box.x + box.w * between(random, 0.5, 0.78);
  const cy = box.y + box.h * between(random, 0.22, 0.42);
  const step = s * between(random, 0.055, 0.075);
  // Radii run from 2 to 10 steps, leaving room for the disc of 1.1 steps in the middle. Colour and
  // opacity both repeat every three rings, so acento is strong, acento2 medium and tinta faint,
  // while thick and thin strokes alternate.
  const rings = Array.from({ length: 9 }, (_, i) => {
    const opacity = [0.95, 0.55, 0.18][i % 3];
    return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(step * (i + 2))}" fill="none" stroke="${pickColor(colors, i)}" stroke-opacity="${opacity}" stroke-width="${r(s * (i % 2 ? 0.012 : 0.028))}"/>`;
  }).join('');
  return `<defs><radialGradient id="${uid}g"><stop offset="0" stop-color="${colors.acento}" stop-opacity="0.55"/><stop offset="1" stop-color="${colors.acento}" stop-opacity="0"/></radialGradient></defs>
<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(step * 9)}" fill="url(#${uid}g)"/>${rings}
<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(step * 1.1)}" fill="${colors.acento}"/>`;
};

/** A diagonal band of stripes of several widths. */
const franjas: Motif = (box, colors, random) => {
  const s = size(box);
  const angle = r(between(random, -40, -20));
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h * 0.4;
  // The row is 2.4 times the shorter side long and centred on cx, so that it still spans much of
  // the box after turning.
  let offset = -s * 1.2;
  const stripes: string[] = [];
  for (let i = 0; offset < s * 1.2; i++) {
    const width = s * between(random, 0.025, 0.11);
    const opacity = r(between(random, 0.25, 0.95));
    stripes.push(
      `<rect x="${r(cx + offset)}" y="${r(cy - s * 0.28)}" width="${r(width)}" height="${r(s * 0.56)}" fill="${pickColor(colors, i)}" fill-opacity="${opacity}"/>`,
    );
    // Each pass moves on by the stripe's width plus a gap, at least 0.035 of the shorter side by
    // the bounds given, which is what ends the loop.
    offset += width + s * between(random, 0.01, 0.05);
  }
  // The stripes are laid out upright and turned together around the centre of the row, which keeps
  // them parallel.
  return `<g transform="rotate(${angle} ${r(cx)} ${r(cy)})">${stripes.join('')}</g>`;
};

/** Stacked waves filling the lower part of the box. */
const ondas: Motif = (box, colors, random) => {
  const s = size(box);
  const count = 7;
  const waves = Array.from({ length: count }, (_, i) => {
    // Baselines go from 0.3 of the height for the first wave to about 0.73 for the seventh, so
    // each later wave leaves a strip of the one before visible.
    const baseline = box.y + box.h * (0.3 + (i * 0.5) / count);
    const amplitude = s * between(random, 0.03, 0.07);
    const length = box.w / between(random, 1.2, 2.2);
    const phase = between(random, 0, length);
    let d = `M${r(box.x - length)} ${r(baseline)}`;
    // Starts more than a wavelength left of the box and ends beyond its right side. The uneven
    // join between the starting point and the shifted first crest therefore stays outside the box.
    for (let x = box.x - length - phase; x < box.x + box.w + length; x += length) {
      d += ` C${r(x + length * 0.25)} ${r(baseline - amplitude)} ${r(x + length * 0.25)} ${r(baseline - amplitude)} ${r(x + length * 0.5)} ${r(baseline)}`;
      // S mirrors the previous control point, so the trough continues the crest without a kink.
      d += ` S${r(x + length * 0.75)} ${r(baseline + amplitude)} ${r(x + length)} ${r(baseline)}`;
    }
    // Closes the shape along the foot of the box, so each layer covers the lower part of those
    // before it.
    d += ` V${box.y + box.h} H${r(box.x - length)} Z`;
    // Light and dark layers alternate, so that the stack reads as depth instead of piling up into a pale wash.
    const [color, opacity] = [
      [colors.acento, 0.45],
      [colors.fondo[1], 0.85],
      [colors.acento2, 0.4],
      [colors.fondo[0], 0.85],
    ][i % 4] as [string, number];
    return `<path d="${d}" fill="${color}" fill-opacity="${opacity}"/>`;
  });
  return waves.join('');
};

/** A grid of dots that grow towards a focal point. */
const puntos: Motif = (box, colors, random) => {
  const s = size(box);
  const gap = s * 0.075;
  const fx = box.x + box.w * between(random, 0.3, 0.8);
  const fy = box.y + box.h * between(random, 0.2, 0.5);
  const dots: string[] = [];
  // Starting half a gap in centres each dot in its grid cell.
  for (let y = box.y + gap / 2; y < box.y + box.h; y += gap) {
    for (let x = box.x + gap / 2; x < box.x + box.w; x += gap) {
      // 1 at the focal point, falling to 0 at 0.6 of the shorter side. A dot at half that distance
      // has 0.5: it gets acento2, an opacity of 0.65 and half the largest radius.
      const near = Math.max(0, 1 - Math.hypot(x - fx, y - fy) / (s * 0.6));
      // Skips dots too small to see, which also keeps the markup short.
      if (near <= 0.02) continue;
      const color = near > 0.7 ? colors.acento : near > 0.4 ? colors.acento2 : colors.tinta;
      dots.push(
        `<circle cx="${r(x)}" cy="${r(y)}" r="${r(gap * 0.45 * near)}" fill="${color}" fill-opacity="${r(0.35 + near * 0.6)}"/>`,
      );
    }
  }
  return dots.join('');
};

/** Layered mountain ridges under a low sun. */
const montes: Motif = (box, colors, random) => {
  const s = size(box);
  // Joined ahead of the ridges, so that peaks can cover the lower part of the sun.
  const sun = `<circle cx="${r(box.x + box.w * between(random, 0.25, 0.75))}" cy="${r(box.y + box.h * 0.3)}" r="${r(s * 0.13)}" fill="${colors.acento2}" fill-opacity="0.9"/>`;
  const ridges = Array.from({ length: 4 }, (_, layer) => {
    const base = box.y + box.h * (0.45 + layer * 0.1);
    const peaks = 5 + layer;
    let d = `M${box.x} ${box.y + box.h} L${box.x} ${r(base)}`;
    for (let p = 0; p <= peaks; p++) {
      const x = box.x + (box.w * p) / peaks;
      // Odd points rise to the full random height and even ones to 0.3 of it, which makes the
      // zigzag of peaks and valleys. The upper bound shrinks from 0.16 to 0.10 by layer, so nearer
      // ridges are flatter.
      const y = base - s * between(random, 0.02, 0.16 - layer * 0.02) * (p % 2 ? 1 : 0.3);
      d += ` L${r(x)} ${r(y)}`;
    }
    d += ` L${box.x + box.w} ${box.y + box.h} Z`;
    // Background colour and accent alternate, and opacity grows towards the front, so that the
    // layers stay distinct.
    return `<path d="${d}" fill="${layer % 2 ? colors.acento : colors.fondo[0]}" fill-opacity="${[0.35, 0.55, 0.75, 0.95][layer]}"/>`;
  });
  return sun + ridges.join('');
};

/** A striped setting sun over a horizon and a receding grid. */
const horizonte: Motif = (box, colors, random, uid) => {
  const s = size(box);
  const cx = box.x + box.w * between(random, 0.4, 0.6);
  const horizon = box.y + box.h * 0.55;
  const radius = s * 0.27;
  // The stripes are cut out of the sun with a mask, so the background shows through them.
  const cuts = Array.from({ length: 5 }, (_, i) => {
    // The cuts climb from just above the horizon and get thinner, from 0.07 of the radius down to
    // 0.03.
    const y = horizon - radius * 0.1 - i * radius * 0.14;
    return `<rect x="${r(cx - radius)}" y="${r(y)}" width="${r(radius * 2)}" height="${r(radius * (0.07 - i * 0.01))}" fill="black"/>`;
  }).join('');
  const grid = Array.from({ length: 9 }, (_, i) => {
    // t runs from -1 to 1. The lines start close together at the horizon and spread to a full box
    // width on either side at the foot, which gives the perspective.
    const t = (i - 4) / 4;
    return `<line x1="${r(cx + t * radius * 0.6)}" y1="${r(horizon)}" x2="${r(cx + t * box.w)}" y2="${box.y + box.h}" stroke="${colors.acento}" stroke-opacity="0.45" stroke-width="1.5"/>`;
  }).join('');
  const rows = Array.from({ length: 5 }, (_, i) => {
    // The power bunches rows near the horizon: they fall at about 0.06, 0.21, 0.42, 0.68 and 1 of
    // the way down.
    const y = horizon + (box.y + box.h - horizon) * ((i + 1) / 5) ** 1.7;
    return `<line x1="${box.x}" y1="${r(y)}" x2="${box.x + box.w}" y2="${r(y)}" stroke="${colors.acento}" stroke-opacity="0.35" stroke-width="1.5"/>`;
  }).join('');
  // The white rectangle ends at the horizon, so the mask also hides the lower half of the circle.
  // Both ids carry uid because the url() references look them up by name.
  return `<defs><linearGradient id="${uid}s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colors.acento2}"/><stop offset="1" stop-color="${colors.acento}"/></linearGradient>
<mask id="${uid}m"><rect x="${box.x}" y="${box.y}" width="${box.w}" height="${r(horizon - box.y)}" fill="white"/>${cuts}</mask></defs>
<circle cx="${r(cx)}" cy="${r(horizon)}" r="${r(radius)}" fill="url(#${uid}s)" mask="url(#${uid}m)"/>
<line x1="${box.x}" y1="${r(horizon)}" x2="${box.x + box.w}" y2="${r(horizon)}" stroke="${colors.acento2}" stroke-width="2"/>${grid}${rows}`;
};

/** A planet with tilted orbits, moons and a scatter of stars. */
const orbitas: Motif = (box, colors, random, uid) => {
  const s = size(box);
  const cx = box.x + box.w * between(random, 0.45, 0.7);
  const cy = box.y + box.h * between(random, 0.3, 0.42);
  const planet = s * 0.12;
  const tilt = r(between(random, -30, -10));
  // Each star takes four draws, in the order x, y, radius, opacity, before the first moon is
  // placed.
  const stars = Array.from({ length: 40 }, () => {
    return `<circle cx="${r(box.x + random() * box.w)}" cy="${r(box.y + random() * box.h)}" r="${r(between(random, 0.6, 1.8))}" fill="${colors.tinta}" fill-opacity="${r(between(random, 0.3, 0.9))}"/>`;
  }).join('');
  const orbits = [1.8, 2.6, 3.4]
    .map((k, i) => {
      const rx = planet * k;
      const ry = rx * 0.32;
      const moonAngle = between(random, 0, Math.PI * 2);
      // The moon's centre uses the same radii as the ellipse, so it sits on its orbit at any
      // angle. Moons grow outwards, from 0.012 to 0.024 of the shorter side.
      return `<ellipse cx="${r(cx)}" cy="${r(cy)}" rx="${r(rx)}" ry="${r(ry)}" fill="none" stroke="${i % 2 ? colors.acento2 : colors.acento}" stroke-opacity="0.7" stroke-width="${i === 1 ? 3 : 1.5}"/>
<circle cx="${r(cx + rx * Math.cos(moonAngle))}" cy="${r(cy + ry * Math.sin(moonAngle))}" r="${r(s * (0.012 + i * 0.006))}" fill="${pickColor(colors, i + 1)}"/>`;
    })
    .join('');
  // The stars stay outside the rotated group. The orbits come after the planet, so the two inner
  // ones, whose half heights of 0.58 and 0.83 of its radius are less than the disc, pass in front
  // of it.
  return `<defs><radialGradient id="${uid}p" cx="0.35" cy="0.35" r="0.75"><stop offset="0" stop-color="${colors.acento2}"/><stop offset="1" stop-color="${colors.acento}"/></radialGradient></defs>
${stars}<g transform="rotate(${tilt} ${r(cx)} ${r(cy)})"><circle cx="${r(cx)}" cy="${r(cy)}" r="${r(planet)}" fill="url(#${uid}p)"/>${orbits}</g>`;
};

/** A Bauhaus grid of quarter circles, half circles and squares. */
const bloques: Motif = (box, colors, random) => {
  const cells = 4;
  const cell = Math.min(box.w, box.h) / cells;
  const shapes: string[] = [];
  const tones = [colors.acento, colors.acento2, colors.tinta, colors.fondo[1]];
  // Rounding up covers the whole box, even if the last cells stick out. A box of 480 by 384 has
  // cells of 96, in 4 rows and 5 columns.
  for (let row = 0; row < Math.ceil(box.h / cell); row++) {
    for (let col = 0; col < Math.ceil(box.w / cell); col++) {
      // Leaves about three cells in ten empty. A skipped cell uses one draw and a filled one more,
      // so changing this share shifts the shapes that follow.
      if (random() < 0.3) continue;
      const x = box.x + col * cell;
      const y = box.y + row * cell;
      const fill = tones[Math.floor(random() * tones.length)];
      const opacity = r(between(random, 0.55, 0.95));
      const kind = Math.floor(random() * 4);
      if (kind === 0) {
        // Corners count 0 top left, 1 top right, 2 bottom left, 3 bottom right. The lowest bit
        // picks the side and a value above 1 the bottom.
        const corner = Math.floor(random() * 4);
        const ox = corner % 2 ? x + cell : x;
        const oy = corner > 1 ? y + cell : y;
        const sweepX = corner % 2 ? -cell : cell;
        const sweepY = corner > 1 ? -cell : cell;
        // Goes along the horizontal edge, arcs to the vertical one and closes. The arc must turn
        // the other way for corners 1 and 2 to keep bulging away from the corner.
        shapes.push(
          `<path d="M${r(ox)} ${r(oy)} h${r(sweepX)} A${r(cell)} ${r(cell)} 0 0 ${corner === 1 || corner === 2 ? 0 : 1} ${r(ox)} ${r(oy + sweepY)} Z" fill="${fill}" fill-opacity="${opacity}"/>`,
        );
      } else if (kind === 1) {
        shapes.push(
          `<circle cx="${r(x + cell / 2)}" cy="${r(y + cell / 2)}" r="${r(cell * 0.42)}" fill="${fill}" fill-opacity="${opacity}"/>`,
        );
      } else if (kind === 2) {
        // A half circle standing on the cell's lower edge, half a cell high.
        shapes.push(
          `<path d="M${r(x)} ${r(y + cell)} A${r(cell / 2)} ${r(cell / 2)} 0 0 1 ${r(x + cell)} ${r(y + cell)} Z" fill="${fill}" fill-opacity="${opacity}"/>`,
        );
      } else {
        shapes.push(
          `<rect x="${r(x + cell * 0.12)}" y="${r(y + cell * 0.12)}" width="${r(cell * 0.76)}" height="${r(cell * 0.76)}" fill="${fill}" fill-opacity="${opacity}"/>`,
        );
      }
    }
  }
  return shapes.join('');
};

/** Rays fanning out from a corner, with a disc at their source. */
const rayos: Motif = (box, colors, random) => {
  const s = size(box);
  const fromRight = random() < 0.5;
  const ox = fromRight ? box.x + box.w : box.x;
  const oy = box.y;
  // A tenth longer than the diagonal, so the ray tips end outside the box.
  const reach = Math.hypot(box.w, box.h) * 1.1;
  const count = 14;
  // SVG's y axis points down, so angles from 0 to a quarter turn sweep from right to down, and the
  // next quarter from down to left. Either way the fan points into the box.
  const start = fromRight ? Math.PI / 2 : 0;
  const rays = Array.from({ length: count }, (_, i) => {
    const a0 = start + (i * (Math.PI / 2)) / count;
    // Each ray fills 55% of its slot, about 3.5 of 6.4 degrees, and the rest stays open.
    const a1 = a0 + (Math.PI / 2 / count) * 0.55;
    const p = (a: number) => `${r(ox + reach * Math.cos(a))} ${r(oy + reach * Math.sin(a))}`;
    return `<path d="M${r(ox)} ${r(oy)} L${p(a0)} L${p(a1)} Z" fill="${i % 3 === 0 ? colors.acento : colors.tinta}" fill-opacity="${i % 3 === 0 ? 0.55 : 0.08}"/>`;
  }).join('');
  // Painted after the rays, so the disc covers the point where they meet.
  return `${rays}<circle cx="${r(ox)}" cy="${r(oy)}" r="${r(s * 0.2)}" fill="${colors.acento}"/><circle cx="${r(ox)}" cy="${r(oy)}" r="${r(s * 0.27)}" fill="none" stroke="${colors.acento2}" stroke-width="3"/>`;
};

/** A sound wave of rounded bars, for spoken audio. */
const barras: Motif = (box, colors, random, uid) => {
  const count = 26;
  const slot = box.w / count;
  const mid = box.y + box.h * 0.36;
  const f1 = between(random, 0.2, 0.5);
  const f2 = between(random, 0.6, 1.3);
  const bars = Array.from({ length: count }, (_, i) => {
    // Half a sine period: near 0 at both ends and close to 1 in the middle, so the wave fades out
    // at the sides.
    const envelope = Math.sin((Math.PI * (i + 0.5)) / count);
    // The weights 0.6 and 0.4 add up to 1, which keeps the level between 0 and 1 and a bar within
    // half the box height.
    const level = Math.abs(Math.sin(i * f1 + 1) * 0.6 + Math.sin(i * f2) * 0.4) * envelope;
    // The minimum equals the bar's width, so with a corner radius of half that width a silent bar
    // becomes a round dot.
    const height = Math.max(slot * 0.6, box.h * 0.5 * level);
    return `<rect x="${r(box.x + i * slot + slot * 0.2)}" y="${r(mid - height / 2)}" width="${r(slot * 0.6)}" height="${r(height)}" rx="${r(slot * 0.3)}" fill="url(#${uid}b)"/>`;
  }).join('');
  return `<defs><linearGradient id="${uid}b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colors.acento2}"/><stop offset="1" stop-color="${colors.acento}"/></linearGradient></defs>${bars}`;
};

/**
 * The keys are the names that books and genres refer to. Their order counts too: artPlan picks by
 * position for books without a motif of their own, so inserting or reordering entries changes
 * those covers.
 */
export const MOTIFS: Record<string, Motif> = {
  anillos,
  franjas,
  ondas,
  puntos,
  montes,
  horizonte,
  orbitas,
  bloques,
  rayos,
  barras,
};
export const MOTIF_NAMES = Object.keys(MOTIFS);

export function motif(name: string): Motif {
  const found = MOTIFS[name];
  // Fails on a misspelt name instead of leaving the picture without art.
  if (!found) throw new Error(`unknown motif ${name}`);
  return found;
}
