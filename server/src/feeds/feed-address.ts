import { FeedError } from './feed-error.ts';

/**
 * An address named inside a feed, in the form the catalogue stores it. Absolute addresses must be
 * http or https. A relative one is resolved against the feed's own address; in a feed read from a
 * file (no `base`) it names a file inside the files folder ("podcasts/alba/01.mp3"), as catalogue
 * files do, and may not leave that folder. Null for an empty value.
 */
export function feedAddress(value: string | null | undefined, base: URL | null, what: string): string | null {
  const text = value?.trim();
  if (!text) return null;
  if (/^[a-z][a-z\d+.-]*:/i.test(text) || text.startsWith('//') || base) {
    let url: URL;
    try {
      url = new URL(text, base ?? 'https://invalid/');
    } catch {
      throw new FeedError('scheme', `${what} "${text}" is not a valid address`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new FeedError('scheme', `${what} "${text}" is not an http or https address`);
    if (url.username || url.password)
      throw new FeedError('scheme', `${what} "${text}" carries a user name or password`);
    return url.href;
  }
  const segments = text.split('/');
  if (
    text.startsWith('/') ||
    /[\\\0?#]/.test(text) ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    throw new FeedError('path', `${what} "${text}" is neither an http(s) address nor a path inside the files folder`);
  }
  return text;
}
