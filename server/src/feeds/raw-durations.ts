import { XMLParser } from 'fast-xml-parser';

/**
 * The feed parser turns `itunes:duration` into a number itself and loses the forms it does not
 * know ("12:34.5", "1:02:03,250"), while taking "-5" or "0x10" as lengths. This second, light read
 * keeps each episode's duration as written, keyed by its enclosure address, for `parseDuration`.
 * The document has already passed `checkFeedXml`: no DOCTYPE, well-formed, nothing to expand.
 */
const parser = new XMLParser({
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  ignoreDeclaration: true,
  ignorePiTags: true,
  trimValues: true,
  transformTagName: (name) => name.toLowerCase(),
  transformAttributeName: (name) => name.toLowerCase(),
  isArray: (name) => ['item', 'entry', 'enclosure', 'link'].includes(name) || name.endsWith(':duration'),
});

const ITUNES_NAMESPACE = /^\s*https?:\/\/(?:www\.)?itunes\.com\/dtds\/podcast-1\.0\.dtd\/?\s*$/i;

type Node = Record<string, unknown>;

/** Enclosure address (as the feed parser reads it) → the episode's `itunes:duration` text. */
export function rawDurations(xml: string): Map<string, string> {
  const document = parser.parse(xml) as Node;
  const root = node(document.rss) ?? node(document.feed) ?? {};
  const prefixes = Object.entries(root)
    .filter(([name, value]) => name.startsWith('@xmlns:') && typeof value === 'string' && ITUNES_NAMESPACE.test(value))
    .map(([name]) => name.slice('@xmlns:'.length));
  const names = (prefixes.length > 0 ? prefixes : ['itunes']).map((prefix) => `${prefix}:duration`);
  const items = [...list(node(root.channel)?.item), ...list(root.item), ...list(root.entry)];
  const durations = new Map<string, string>();
  for (const item of items) {
    const raw = names.map((name) => text(first(item[name]))).find((value) => value !== undefined);
    if (raw === undefined) continue;
    for (const address of enclosureAddresses(item)) if (!durations.has(address)) durations.set(address, raw);
  }
  return durations;
}

function enclosureAddresses(item: Node): string[] {
  const rss = list(item.enclosure).map((enclosure) => enclosure['@url']);
  const atom = list(item.link)
    .filter((link) => String(link['@rel'] ?? '').toLowerCase() === 'enclosure')
    .map((link) => link['@href']);
  return [...rss, ...atom].filter((value): value is string => typeof value === 'string').map(unescapeXml);
}

function node(value: unknown): Node | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Node) : undefined;
}

function list(value: unknown): Node[] {
  return (Array.isArray(value) ? value : [value]).map(node).filter((item) => item !== undefined);
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? (value as unknown[])[0] : value;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  const inner = node(value)?.['#text'];
  return typeof inner === 'string' ? inner : undefined;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** XML's own escapes, the only ones a well-formed document without a DTD may hold. */
function unescapeXml(value: string): string {
  return value
    .replace(
      /&(?:#(\d+)|#x([\da-f]+)|(amp|lt|gt|quot|apos));/gi,
      (whole, dec?: string, hex?: string, name?: string) => {
        if (name) return NAMED[name.toLowerCase()] ?? whole;
        const code = dec ? Number(dec) : Number.parseInt(hex ?? '', 16);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      },
    )
    .trim();
}
