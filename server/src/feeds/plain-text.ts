import { compile } from 'html-to-text';

/**
 * Feed descriptions are HTML, or plain text that may carry entities. The app shows them as text,
 * so every tag goes: links keep their words, pictures, scripts and styles vanish, blocks and line
 * breaks become new lines. The result is only ever text; nothing of the markup survives to be run.
 */
const OPTIONS = {
  wordwrap: false as const,
  decodeEntities: true,
  limits: { maxInputLength: 200_000, maxDepth: 64, ellipsis: '…' },
  selectors: [
    { selector: 'a', options: { ignoreHref: true } },
    { selector: 'img', format: 'skip' },
    { selector: 'audio', format: 'skip' },
    { selector: 'video', format: 'skip' },
    { selector: 'iframe', format: 'skip' },
    { selector: 'h1', options: { uppercase: false } },
    { selector: 'h2', options: { uppercase: false } },
    { selector: 'h3', options: { uppercase: false } },
    { selector: 'h4', options: { uppercase: false } },
    { selector: 'h5', options: { uppercase: false } },
    { selector: 'h6', options: { uppercase: false } },
    { selector: 'table', format: 'block' },
    { selector: 'tr', format: 'block' },
    { selector: 'th', format: 'inline' },
    { selector: 'td', format: 'inline' },
    { selector: 'ul', options: { itemPrefix: '• ' } },
  ],
};
const htmlToText = compile(OPTIONS);
// text with entities only: its own line breaks are the text's, not markup's white space
const entitiesToText = compile({ ...OPTIONS, preserveNewlines: true });

const TAG = /<\/?[a-z][^>]*>/i;
const ENTITY = /&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);/i;
// C0 and C1 controls except tab and line feed, and the Unicode line and paragraph separators
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029]/g;

/** The text of a description, at most `maxLength` characters (cut at a word, with an ellipsis). */
export function plainText(value: string | null | undefined, maxLength: number): string {
  if (!value) return '';
  const text = TAG.test(value) ? htmlToText(value) : ENTITY.test(value) ? entitiesToText(value) : value;
  const tidy = text
    .replace(/\r\n?/g, '\n')
    .replace(CONTROLS, '')
    .replace(/[ \t\u00a0]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return shorten(tidy, maxLength);
}

function shorten(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const cut = text.slice(0, maxLength - 1);
  const lastSpace = cut.search(/\s\S*$/);
  return `${(lastSpace > maxLength / 2 ? cut.slice(0, lastSpace) : cut).trimEnd()}…`;
}
