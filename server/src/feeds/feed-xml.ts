import { TextDecoder } from 'node:util';
import { XMLValidator } from 'fast-xml-parser';
import { FeedError } from './feed-error.ts';

/**
 * The text of a feed document from its bytes: the byte-order mark, else the XML declaration's
 * `encoding`, else UTF-8 (many Spanish feeds still declare ISO-8859-1 or windows-1252).
 */
export function decodeFeed(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return decode(bytes.subarray(3), 'utf-8');
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decode(bytes.subarray(2), 'utf-16le');
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decode(bytes.subarray(2), 'utf-16be');
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 256));
  const declared = /^\s*<\?xml[^>]*?\bencoding\s*=\s*["']([A-Za-z][\w.:-]*)["']/.exec(head)?.[1];
  return decode(bytes, declared ?? 'utf-8');
}

function decode(bytes: Uint8Array, label: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new FeedError('malformed', `the feed declares an unknown character encoding "${label}"`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FeedError('malformed', `the feed is not valid ${decoder.encoding} text`);
  }
}

/**
 * Refuses what a feed has no use for and an attacker has every use for: a DOCTYPE, with its entity
 * declarations (exponential expansion, external entities that read files or call addresses), and
 * any document that is not well-formed XML. Nothing here expands an entity or loads anything.
 */
export function checkFeedXml(text: string): void {
  refuseDeclarations(text);
  const verdict = XMLValidator.validate(text);
  if (verdict !== true) {
    const { msg, line, col } = verdict.err;
    throw new FeedError('malformed', `the feed is not well-formed XML: ${msg} (line ${line}, column ${col})`);
  }
}

/** Markup declarations start with "<!"; outside comments and CDATA sections a feed needs none. */
function refuseDeclarations(text: string): void {
  let at = text.indexOf('<!');
  while (at !== -1) {
    const end = text.startsWith('<![CDATA[', at)
      ? closing(text, ']]>', at + 9)
      : text.startsWith('<!--', at)
        ? closing(text, '-->', at + 4)
        : refuse(text.slice(at, at + 20));
    at = text.indexOf('<!', end);
  }
}

function closing(text: string, marker: string, from: number): number {
  const end = text.indexOf(marker, from);
  if (end === -1)
    throw new FeedError('malformed', 'the feed is not well-formed XML: a comment or CDATA section never ends');
  return end + marker.length;
}

function refuse(start: string): never {
  if (/^<!DOCTYPE/i.test(start))
    throw new FeedError('declarations', 'the feed declares a DOCTYPE, which feeds never need: refused (entities)');
  throw new FeedError('declarations', `the feed holds a markup declaration (${JSON.stringify(start)}): refused`);
}
