import { runTool } from '../run-tool.js';

export const FONT_FAMILY = 'Lato';
const FONT_DIR = '/usr/share/fonts/truetype/lato';
const MEASURE_SIZE = 100;

/** Font weights used in the art and the Lato file that renders each. */
export const WEIGHT_FILES = { 900: 'Lato-Black.ttf', 700: 'Lato-Bold.ttf', 400: 'Lato-Regular.ttf' } as const;
export type Weight = keyof typeof WEIGHT_FILES;

/**
 * Word widths measured once with ImageMagick in the same font that rsvg-convert uses,
 * so that titles can be wrapped and sized before the SVG is written.
 */
export class TextMeasurer {
  private readonly widths = new Map<string, number>();

  async prepare(weight: Weight, texts: string[]): Promise<void> {
    const words = [...new Set(texts.flatMap(splitWords).concat(['aa', 'a a']))].filter(
      (w) => !this.widths.has(key(weight, w)),
    );
    if (words.length === 0) return;
    const font = `${FONT_DIR}/${WEIGHT_FILES[weight]}`;
    const output = await runTool('convert', [
      '-font',
      font,
      '-pointsize',
      String(MEASURE_SIZE),
      ...words.map((word) => `label:${word.replaceAll('%', '%%').replace(/^@/, '\\@')}`),
      '-format',
      '%w\n',
      'info:',
    ]);
    const widths = output.trim().split('\n');
    if (widths.length !== words.length) throw new Error(`measured ${widths.length} of ${words.length} words`);
    words.forEach((word, index) => this.widths.set(key(weight, word), Number(widths[index]) / MEASURE_SIZE));
  }

  /** Width of a line in ems, from its measured words and the measured space. */
  lineWidth(weight: Weight, line: string): number {
    const space = this.width(weight, 'a a') - this.width(weight, 'aa');
    const words = splitWords(line);
    return words.reduce((sum, word) => sum + this.width(weight, word), 0) + space * Math.max(0, words.length - 1);
  }

  private width(weight: Weight, word: string): number {
    const found = this.widths.get(key(weight, word));
    if (found === undefined) throw new Error(`"${word}" was not measured in weight ${weight}`);
    return found;
  }
}

const key = (weight: Weight, word: string) => `${weight}:${word}`;
const splitWords = (text: string) => text.split(/\s+/).filter(Boolean);

export interface FittedText {
  lines: string[];
  fontSize: number;
}

export interface FitLimits {
  maxWidth: number;
  maxLines: number;
  largest: number;
  smallest: number;
  /** Letter spacing in ems that will be applied when the text is drawn. */
  tracking?: number;
}

/** The largest size at which the text wraps into at most `maxLines` lines that fit the width. */
export function fitText(measurer: TextMeasurer, weight: Weight, text: string, limits: FitLimits): FittedText {
  const tracking = limits.tracking ?? 0;
  const widthAt = (line: string, size: number) => (measurer.lineWidth(weight, line) + tracking * line.length) * size;
  for (let size = limits.largest; size >= limits.smallest; size -= 2) {
    const lines = wrap(text, (line) => widthAt(line, size) <= limits.maxWidth);
    if (lines.length <= limits.maxLines && lines.every((line) => widthAt(line, size) <= limits.maxWidth)) {
      return { lines: balance(lines, (line) => widthAt(line, size)), fontSize: size };
    }
  }
  return { lines: wrap(text, (line) => widthAt(line, limits.smallest) <= limits.maxWidth), fontSize: limits.smallest };
}

/** Greedy word wrap: each line takes words while it still fits. */
function wrap(text: string, fits: (line: string) => boolean): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of splitWords(text)) {
    const candidate = current ? `${current} ${word}` : word;
    if (current && !fits(candidate)) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current) lines.push(current);
  return lines;
}

/**
 * Redistributes the words over the same number of lines so that the longest line is as
 * short as possible: "La casa de / las mareas" rather than "La casa de las / mareas".
 */
function balance(lines: string[], widthOf: (line: string) => number): string[] {
  const words = lines.join(' ').split(' ');
  let best = lines;
  let bestWidth = Math.max(...lines.map(widthOf));
  const search = (start: number, left: number, taken: string[]) => {
    if (left === 1) {
      const candidate = [...taken, words.slice(start).join(' ')];
      const width = Math.max(...candidate.map(widthOf));
      if (width < bestWidth) [best, bestWidth] = [candidate, width];
      return;
    }
    for (let end = start + 1; end <= words.length - left + 1; end++) {
      search(end, left - 1, [...taken, words.slice(start, end).join(' ')]);
    }
  };
  if (lines.length > 1) search(0, lines.length, []);
  return best;
}

export function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}
