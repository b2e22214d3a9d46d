/*
 * Builds complete SVG documents as strings from nothing but size arguments and fixed colours, so
 * equal arguments give equal text. The cover and the background are squares with one side length,
 * while the banner takes a width and a height. Gradients are declared under an id and painted
 * through url(#id), so an id and its references have to change together.
 */
import { BRAND_ACCENT } from './palettes.js';

/**
 * Bar heights in SVG units. Bar i starts at x = 64 + 22 * i, so the nine bars span x 64 to 252,
 * and at the default height of 420 the tallest one runs from y 150 to 270.
 */
const WAVE_BARS = [30, 60, 96, 70, 120, 80, 54, 90, 40];

/** A neutral cover for books without one: a pair of headphones on a quiet grey. */
export function noCoverSvg(size = 480): string {
  // The headphones sit at fixed offsets from this centre and do not scale with size. At 480 the
  // centre is 240 and the ear pieces reach from x 132 to 348; a size below 216 would cut them off.
  const c = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2a2a30"/><stop offset="1" stop-color="#17171b"/></linearGradient></defs>
<rect width="${size}" height="${size}" fill="url(#bg)"/>
<g fill="none" stroke="#5a5a64" stroke-width="14" stroke-linecap="round">
<path d="M${c - 88} ${c + 30} v-30 a88 88 0 0 1 176 0 v30"/>
</g>
<rect x="${c - 108}" y="${c + 6}" width="44" height="78" rx="18" fill="#5a5a64"/>
<rect x="${c + 64}" y="${c + 6}" width="44" height="78" rx="18" fill="#5a5a64"/>
</svg>`;
}

/** The background behind pictures that are missing or still loading: dark, with a soft accent glow. */
export function backgroundSvg(size = 480): string {
  // The opaque base has to be painted first, because the two glows lie over it and fade to full
  // transparency. Glow centres and radii are fractions of the square, so they scale with size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#121216"/><stop offset="1" stop-color="#1e0f17"/></linearGradient>
<radialGradient id="glow" cx="0.78" cy="0.2" r="0.7"><stop offset="0" stop-color="${BRAND_ACCENT}" stop-opacity="0.35"/><stop offset="1" stop-color="${BRAND_ACCENT}" stop-opacity="0"/></radialGradient>
<radialGradient id="glow2" cx="0.15" cy="0.9" r="0.6"><stop offset="0" stop-color="#5b2bd6" stop-opacity="0.25"/><stop offset="1" stop-color="#5b2bd6" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${size}" height="${size}" fill="url(#bg)"/>
<rect width="${size}" height="${size}" fill="url(#glow)"/>
<rect width="${size}" height="${size}" fill="url(#glow2)"/>
</svg>`;
}

/** The banner shown while a section's own banner is missing: the accent sweeping over a dark band. */
export function bannerPlaceholderSvg(width = 1080, height = 420): string {
  // The two curves use fractions of width and height and stretch with the banner, while the bars
  // keep their x positions and heights and are just centred vertically. At 1080 by 420 the first
  // curve leaves the bottom edge at x 486 and meets the right edge at y 84.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#141418"/><stop offset="1" stop-color="#22121b"/></linearGradient>
<linearGradient id="sweep" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${BRAND_ACCENT}" stop-opacity="0"/><stop offset="1" stop-color="${BRAND_ACCENT}" stop-opacity="0.55"/></linearGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<path d="M${width * 0.45} ${height} C${width * 0.65} ${height * 0.55} ${width * 0.8} ${height * 0.35} ${width} ${height * 0.2} V${height} Z" fill="url(#sweep)"/>
<path d="M${width * 0.6} ${height} C${width * 0.75} ${height * 0.7} ${width * 0.88} ${height * 0.55} ${width} ${height * 0.5} V${height} Z" fill="${BRAND_ACCENT}" fill-opacity="0.35"/>
<g fill="#3a3a44">${WAVE_BARS.map((h, i) => `<rect x="${64 + i * 22}" y="${height / 2 - h / 2}" width="12" height="${h}" rx="6"/>`).join('')}</g>
</svg>`;
}
