/*
 * Exercises parsePodcastFeed on whole fixture files and on small feeds built in place. The fixture
 * tests pass raw bytes plus a base address and compare the parsed podcast, its episode order, keys
 * and recordings. The in-place tests build XML with item and rss, so one detail at a time can be
 * broken. A refusal has to be a FeedError, and its code is read through catchCode because callers
 * can tell refusals apart by it. No state is shared between tests, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FeedError } from '../../src/feeds/feed-error.ts';
import { parsePodcastFeed } from '../../src/feeds/feed-parser.ts';

/**
 * Resolved from this module's own directory, so the fixtures are found whatever directory the
 * tests are started in.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * No encoding is passed, so this returns a Buffer. The parser therefore has to decode the bytes
 * itself, which the ISO-8859-1 test below depends on; reading as UTF-8 text here would damage the
 * accents first.
 */
const fixture = (name: string) => readFileSync(join(FIXTURES, name));

describe('reading a podcast feed', () => {
  it('reads an iTunes-style RSS feed into the podcast and its episodes, oldest first', () => {
    const podcast = parsePodcastFeed(fixture('itunes.rss.xml'), { base: new URL('https://faro.example/feed.xml') });

    // The whole result is compared, so a wrong or additional field fails the test too. Order comes
    // from publishedAt, not from the numbering: the trailer has no episode number yet sits between
    // the episodes of 13 February and 12 March. Durations keep their fractions, as in 754.5 and
    // 3723.25.
    expect(podcast).toEqual({
      format: 'rss',
      title: 'Voces del Faro',
      // markup gone, entities decoded, the script dropped with its text
      description: 'Historias contadas junto al mar.\n\nCada semana, una voz nueva & una historia vieja.',
      author: 'Colectivo Faro',
      cover: 'https://faro.example/cover.jpg',
      language: 'es-es',
      guid: '2d1c3b4a-0000-4000-8000-00000000faro',
      episodes: [
        {
          key: 'faro-1',
          guid: 'faro-1',
          title: 'Bienvenida',
          description: 'Quiénes somos y qué vas a escuchar.',
          enclosure: { url: 'https://cdn.faro.example/audio/1.mp3', type: 'audio/mpeg', length: 1500000 },
          duration: 905,
          season: 1,
          episode: 1,
          publishedAt: '2024-02-06T07:00:00.000Z',
          kind: 'full',
        },
        {
          key: 'faro-2',
          guid: 'faro-2',
          title: 'Niebla en el puerto',
          description: 'Una barca vuelve sin nadie a bordo.',
          enclosure: { url: 'https://cdn.faro.example/audio/2.mp3', type: 'audio/mpeg', length: 3100000 },
          duration: 754.5,
          // the Podcasting 2.0 numbers stand in for missing iTunes ones
          season: 1,
          episode: 2,
          publishedAt: '2024-02-13T07:00:00.000Z',
          kind: 'full',
        },
        {
          key: 'faro-trailer-2',
          guid: 'faro-trailer-2',
          title: 'Avance de la segunda temporada',
          description: '',
          enclosure: { url: 'https://cdn.faro.example/audio/trailer-2.m4a', type: 'audio/x-m4a', length: 200000 },
          duration: 45,
          season: 2,
          episode: null,
          publishedAt: '2024-03-04T07:00:00.000Z',
          kind: 'trailer',
        },
        {
          key: 'faro-3',
          guid: 'faro-3',
          title: 'La última guardia',
          // the short description wins over the long show notes; a link keeps its words
          description: 'El farero cuenta su última noche. Notas',
          enclosure: {
            url: 'https://cdn.faro.example/audio/3.mp3?from=feed&v=2',
            type: 'audio/mpeg',
            length: 4800000,
          },
          duration: 3723.25,
          season: 2,
          episode: 1,
          publishedAt: '2024-03-12T07:00:00.000Z',
          kind: 'full',
        },
      ],
    });
  });

  it('reads a plain RSS feed in ISO-8859-1, resolving relative addresses against where it came from', () => {
    // The path of the base matters as well as its host. By the usual URL rules a relative address
    // replaces the last segment, so audio/torrijas.mp3 against /feed/rss becomes
    // /feed/audio/torrijas.mp3, while an address starting with a slash drops /feed.
    const podcast = parsePodcastFeed(fixture('plain.rss.xml'), { base: new URL('http://cocina.example/feed/rss') });

    // Fields left out of this object are not checked. The nulls are: a missing language or guid
    // must come back as null, and undefined would fail.
    expect(podcast).toMatchObject({
      title: 'Cocina de aprovechamiento',
      description: 'Recetas con lo que queda en la nevera: pan duro, arroz & fruta madura.',
      author: 'Tomás Aranda',
      cover: 'http://cocina.example/img/portada.png',
      language: null,
      guid: null,
    });
    // The outer toEqual fixes the number and order of episodes, while objectContaining leaves
    // unlisted fields of each one free.
    expect(podcast.episodes).toEqual([
      expect.objectContaining({
        key: 'http://cocina.example/arroz',
        title: 'Arroz del domingo',
        // no type given: the file extension names it
        enclosure: { url: 'http://cocina.example/audio/arroz.ogg', type: 'audio/ogg', length: 987654 },
        duration: null,
      }),
      expect.objectContaining({
        title: 'Torrijas sin azúcar',
        description: 'Pan del día anterior, leche y canela.',
        enclosure: { url: 'http://cocina.example/feed/audio/torrijas.mp3', type: 'audio/mpeg', length: null },
      }),
    ]);
  });

  it('reads an Atom feed, whatever prefix it gives the iTunes namespace', () => {
    const podcast = parsePodcastFeed(fixture('podcast.atom.xml'), { base: new URL('https://bolsillo.example/atom') });

    expect(podcast).toMatchObject({
      format: 'atom',
      title: 'Ciencia de bolsillo',
      description: 'Preguntas pequeñas, respuestas grandes.',
      author: 'Rebeca Salinas',
      cover: 'https://bolsillo.example/logo.jpg',
      language: 'es-mx',
    });
    // Both durations must arrive as plain numbers, and a .opus recording is expected as audio/ogg.
    // A length that is not known is null, never 0, so it cannot be mistaken for an empty file.
    expect(podcast.episodes).toEqual([
      expect.objectContaining({
        key: 'tag:bolsillo.example,2024:1',
        title: '¿Cuánto pesa una nube?',
        enclosure: { url: 'https://bolsillo.example/audio/1.mp3', type: 'audio/mpeg', length: null },
        duration: 425,
        // no published date: the last update dates it
        publishedAt: '2024-04-01T12:00:00.000Z',
      }),
      expect.objectContaining({
        key: 'tag:bolsillo.example,2024:2',
        description: 'La luz se dispersa.',
        enclosure: { url: 'https://bolsillo.example/audio/2.opus', type: 'audio/ogg', length: 2200000 },
        duration: 495,
      }),
    ]);
  });

  it('keys episodes without a GUID by their recording, keeps the first of a repeated one, orders undated ones by number', () => {
    const podcast = parsePodcastFeed(fixture('guidless.rss.xml'), { base: null });

    // Cut down to the four fields under test. With guid null, the key has to equal the recording's
    // address, so two items sharing a recording collapse into one episode.
    expect(podcast.episodes.map(({ key, guid, title, episode }) => ({ key, guid, title, episode }))).toEqual([
      { key: 'https://paseos.example/1.mp3', guid: null, title: 'Episodio 1', episode: 1 },
      { key: 'https://paseos.example/2.mp3', guid: null, title: 'La estación, otra vez', episode: 2 },
      { key: 'https://paseos.example/3.mp3', guid: null, title: 'El mercado', episode: 3 },
    ]);
  });

  it('without dates or numbers, takes the feed as newest first', () => {
    // Neither item has a date or a number, so document order is all the parser can go by. The feed
    // lists b, then a; read as newest first and turned round, that gives a, then b.
    const podcast = parsePodcastFeed(rss(item('b', 'https://x.example/b.mp3') + item('a', 'https://x.example/a.mp3')), {
      base: null,
    });
    expect(podcast.episodes.map((episode) => episode.title)).toEqual(['a', 'b']);
  });

  it('in a feed file, keeps relative addresses as paths inside the files folder', () => {
    const podcast = parsePodcastFeed(rss(item('uno', 'podcasts/faro/01.mp3')), { base: null });
    // item writes no length attribute, hence the null. With base null there is nothing to resolve
    // against, so the path must come through unchanged.
    expect(podcast.episodes[0]!.enclosure).toEqual({ url: 'podcasts/faro/01.mp3', type: 'audio/mpeg', length: null });
  });
});

describe('hostile or broken feeds', () => {
  // Nested entities: lol1 is ten copies of lol and lol2 is ten of lol1, so &lol2; would grow to
  // 100 copies, 300 characters. That is small enough to do no harm if it were expanded, and the
  // row expects a refusal for the declaration itself, not for the size.
  const LAUGHS =
    '<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol1 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">' +
    '<!ENTITY lol2 "&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;">]>';

  // Each row holds a name, the feed, the expected code and a pattern for the message. Cutting 30
  // characters removes the 23 of the closing tags and 7 more, so that feed stops inside the type
  // attribute. The picture row keeps an .mp3 address, which shows that a declared type outweighs
  // the extension. The script and local file rows also end in .mp3 and declare audio, leaving the
  // scheme as the reason to refuse. An empty title element counts as no title.
  it.each([
    ['unclosed element', '<rss version="2.0"><channel><title>t</channel></rss>', 'malformed', /not well-formed XML/],
    ['cut short', rss(item('a', 'https://x.example/a.mp3')).slice(0, -30), 'malformed', /not well-formed XML/],
    ['bare ampersand', rss(item('Tom & Jerry', 'https://x.example/a.mp3')), 'malformed', /not well-formed XML/],
    ['comment never closed', '<rss version="2.0"><!-- <channel>', 'malformed', /comment or CDATA section never ends/],
    [
      'entity expansion',
      `<?xml version="1.0"?>${LAUGHS}${rss(item('&lol2;', 'https://x.example/a.mp3'))}`,
      'declarations',
      /declares a DOCTYPE/,
    ],
    [
      'external entity',
      `<!DOCTYPE rss [<!ENTITY xxe SYSTEM "file:///etc/passwd">]>${rss(item('&xxe;', 'https://x.example/a.mp3'))}`,
      'declarations',
      /declares a DOCTYPE/,
    ],
    [
      'a harmless-looking DOCTYPE',
      `<!DOCTYPE rss PUBLIC "-//Netscape//DTD RSS 0.91//EN" "http://x.example/rss.dtd">${rss(item('a', 'https://x.example/a.mp3'))}`,
      'declarations',
      /declares a DOCTYPE/,
    ],
    [
      'nesting past any feed',
      rss(`${'<x>'.repeat(500)}${'</x>'.repeat(500)}`),
      'not-a-feed',
      /Maximum nested tags exceeded/,
    ],
    ['a web page', '<html><body><p>Hola</p></body></html>', 'not-a-feed', /not an RSS or Atom feed/],
    ['no title', rss(item('a', 'https://x.example/a.mp3'), ''), 'incomplete', /has no title/],
    ['no recording at all', rss('<item><title>aviso</title></item>'), 'incomplete', /no episode with a recording/],
    [
      'a video episode',
      rss(item('vídeo', 'https://x.example/v.mp4', 'video/mp4')),
      'not-audio',
      /"vídeo" has no audio recording, only video\/mp4/,
    ],
    [
      'a picture for a recording',
      rss(item('foto', 'https://x.example/f.mp3', 'image/jpeg')),
      'not-audio',
      /only image\/jpeg/,
    ],
    ['a script address', rss(item('x', 'javascript:alert(1)//a.mp3')), 'scheme', /not an http or https address/],
    ['an ftp recording', rss(item('x', 'ftp://x.example/a.mp3')), 'scheme', /not an http or https address/],
    ['a local file', rss(item('x', 'file:///etc/passwd.mp3')), 'scheme', /not an http or https address/],
    ['a path out of the files folder', rss(item('x', '../../secret.mp3')), 'path', /inside the files folder/],
    ['an absolute path', rss(item('x', '/etc/a.mp3')), 'path', /inside the files folder/],
  ])('refuses %s', (_, xml, code, message) => {
    // Kept as a function because toThrow has to call it. The feed is parsed three times, once each
    // for the error's class, its message and its code.
    const read = () => parsePodcastFeed(xml, { base: null });
    expect(read).toThrow(FeedError);
    expect(read).toThrow(message);
    expect(catchCode(read)).toBe(code);
  });

  it('refuses bytes that are not the encoding the feed declares', () => {
    // Joined as bytes because a string would be encoded into valid UTF-8 on the way. 0xff cannot
    // occur in UTF-8, so decoding has to be strict: replacing bad bytes with a substitute
    // character would let this feed get past the decoding step.
    const bytes = Buffer.concat([
      Buffer.from('<?xml version="1.0" encoding="utf-8"?><rss><channel><title>'),
      Buffer.from([0xff, 0xfe, 0x41]),
      Buffer.from('</title></channel></rss>'),
    ]);
    expect(catchCode(() => parsePodcastFeed(bytes, { base: null }))).toBe('malformed');
  });
});

/**
 * Returns undefined both when nothing is thrown and when the error is of another class. A test
 * comparing the result with a code therefore fails in either case instead of passing by accident.
 */
function catchCode(read: () => unknown): string | undefined {
  try {
    read();
  } catch (error) {
    return error instanceof FeedError ? error.code : undefined;
  }
  return undefined;
}

/**
 * Title and items go in without escaping. The rows with a bare ampersand, entity references or
 * nested tags rely on that, so escaping here would quietly turn them into valid feeds.
 */
function rss(items: string, title = 'Prueba'): string {
  return `<rss version="2.0"><channel><title>${title}</title>${items}</channel></rss>`;
}

/**
 * Writes no guid, date, number or length. The tests on ordering and on null lengths need those to
 * be absent, so add such fields in the test that wants them and not here.
 */
function item(title: string, url: string, type = 'audio/mpeg'): string {
  return `<item><title>${title}</title><enclosure url="${url}" type="${type}"/></item>`;
}
