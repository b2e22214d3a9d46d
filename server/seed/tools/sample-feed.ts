/*
 * Produces one podcast in three stages: the episode texts are recorded as speech, an SVG drawing
 * is rendered to a JPEG cover, and an RSS document describing both is built as a string. The
 * episode table drives everything, since the same entry supplies the text to speak and the
 * metadata for its feed item. Recording has to finish first, because each item states the duration
 * and byte size measured from its audio file. The feed is written last, so a failure in an earlier
 * stage leaves any existing feed file as it was.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { probeSeconds, recordAll } from './audio-recorder.js';
import { SEED_DIR, filePath } from './seed-layout.js';

/**
 * The sample podcast that comes as a feed rather than inside catalogue.json: its recordings and
 * cover below files/podcasts/palabras/ (a folder the catalogue generator leaves alone) and the feed
 * file seed/feeds/palabras-con-historia.rss.xml, whose addresses are paths inside the files folder.
 * Run by hand from the repository root: `npx tsx server/seed/tools/sample-feed.ts`.
 */

const FOLDER = 'podcasts/palabras';
/**
 * The feed sits in a feeds folder under the seed folder, beside the files folder, so it is not
 * addressed through filePath like the audio and cover.
 */
const FEED_FILE = join(SEED_DIR, 'feeds/palabras-con-historia.rss.xml');
const VOICE = { voz: 'es+f3', velocidad: 150 };

/**
 * One entry serves both the recorder and the feed. The guid and date go into the XML unescaped, so
 * they must not contain markup characters.
 */
interface SampleEpisode {
  /**
   * Podcast apps recognise an episode by its guid, so changing one makes an already known episode
   * look new.
   */
  guid: string;
  file: string;
  title: string;
  description: string;
  /**
   * Only spoken, not written to the feed.
   */
  text: string;
  /**
   * Copied as it stands into pubDate, so it has to be in the RSS date form, with weekday and zone
   * offset.
   */
  date: string;
  /**
   * Left out for the trailer, whose feed item then has no episode number.
   */
  episode?: number;
  trailer?: boolean;
}

/**
 * Listed oldest first; the feed loop turns the order round.
 */
const EPISODES: SampleEpisode[] = [
  {
    guid: 'palabras-avance',
    file: 'avance.mp3',
    title: 'Avance',
    description: 'Qué vas a escuchar en Palabras con historia.',
    text: 'Palabras con historia. Cada semana, una palabra que usas sin pensar y el largo viaje que la trajo hasta ti.',
    date: 'Mon, 02 Sep 2024 07:00:00 +0200',
    trailer: true,
  },
  {
    guid: 'palabras-1',
    file: '01-ojala.mp3',
    title: 'Ojalá',
    description: '<p>Un deseo que llegó con el árabe andalusí.</p>',
    text: 'Episodio uno. Ojalá. Viene del árabe andalusí, y quería decir: si Dios quiere. Hoy la usamos para cualquier deseo, grande o pequeño, sin pensar en su origen. Ojalá te quedes a escuchar el siguiente.',
    date: 'Tue, 10 Sep 2024 07:00:00 +0200',
    episode: 1,
  },
  {
    guid: 'palabras-2',
    file: '02-almohada.mp3',
    title: 'Almohada',
    description: '<p>Donde apoyas la mejilla, y por qué empieza por <em>al</em>.</p>',
    text: 'Episodio dos. Almohada. También llegó del árabe: era el lugar donde se apoya la mejilla. Como alfombra o azotea, conserva al principio el artículo árabe, pegado para siempre a la palabra.',
    date: 'Tue, 17 Sep 2024 07:00:00 +0200',
    episode: 2,
  },
  {
    guid: 'palabras-3',
    file: '03-trabajo.mp3',
    title: 'Trabajo',
    description: 'Una palabra con un pasado incómodo.',
    text: 'Episodio tres. Trabajo. La explicación más conocida la hace venir del latín, de un instrumento de tres palos con el que se castigaba. Con los siglos, el esfuerzo y la pena se volvieron simplemente oficio.',
    date: 'Tue, 24 Sep 2024 07:00:00 +0200',
    episode: 3,
  },
];

/**
 * Square artwork: the flat dark rectangle is painted first, and the glow, which fades to
 * transparent, is laid over it.
 */
const COVER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="960" viewBox="0 0 960 960">
  <defs>
    <radialGradient id="glow" cx="30%" cy="25%" r="80%">
      <stop offset="0" stop-color="#F41454" stop-opacity="0.85"/>
      <stop offset="1" stop-color="#121016" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="960" height="960" fill="#17141b"/>
  <rect width="960" height="960" fill="url(#glow)"/>
  <g fill="#fff" opacity="0.92">
    <circle cx="330" cy="420" r="70"/>
    <path d="M262 430 C262 330 310 270 390 245 L402 280 C350 302 325 345 330 420 Z"/>
    <circle cx="560" cy="420" r="70"/>
    <path d="M492 430 C492 330 540 270 620 245 L632 280 C580 302 555 345 560 420 Z"/>
  </g>
  <g stroke="#fff" stroke-opacity="0.35" stroke-width="14" stroke-linecap="round">
    <line x1="250" y1="620" x2="710" y2="620"/>
    <line x1="250" y1="680" x2="620" y2="680"/>
    <line x1="250" y1="740" x2="670" y2="740"/>
  </g>
</svg>`;

/**
 * Replaces all five characters in a single pass, so the ampersands it inserts are not escaped
 * again: "a & <b" becomes "a &amp; &lt;b".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&${{ '<': 'lt', '>': 'gt', '&': 'amp', '"': 'quot', "'": 'apos' }[c]};`);
}

/** MM:SS, the form most podcast tools write. */
function clock(seconds: number): string {
  // Rounding comes before the split into minutes and seconds. 59.6 becomes 60 and prints 01:00,
  // whereas rounding only the remainder would give 00:60. Minutes are not carried into hours, so
  // 3600 prints 60:00.
  const whole = Math.round(seconds);
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

async function main(): Promise<void> {
  await recordAll(EPISODES.map((e) => ({ file: `${FOLDER}/${e.file}`, text: e.text, voice: VOICE })));
  // The image library does not create folders, so the target folder must exist before the cover is
  // saved.
  await mkdir(dirname(filePath(`${FOLDER}/portada.jpg`)), { recursive: true });
  await sharp(Buffer.from(COVER_SVG))
    .jpeg({ quality: 85 })
    .toFile(filePath(`${FOLDER}/portada.jpg`));

  // Items are built one after another, which keeps them in feed order without sorting.
  const items: string[] = [];
  // feeds list their newest first
  for (const episode of [...EPISODES].reverse()) {
    // The relative path serves as the enclosure address and for probing; only stat needs it
    // resolved to a place on disk.
    const path = `${FOLDER}/${episode.file}`;
    const seconds = await probeSeconds(path);
    const { size } = await stat(filePath(path));
    // The description is wrapped in CDATA so that its HTML tags survive unescaped, which means it
    // must not contain the sequence that closes a CDATA block. The title is plain text and is
    // escaped instead.
    items.push(`    <item>
      <title>${escapeXml(episode.title)}</title>
      <guid isPermaLink="false">${episode.guid}</guid>
      <pubDate>${episode.date}</pubDate>
      <description><![CDATA[${episode.description}]]></description>
      <enclosure url="${path}" length="${size}" type="audio/mpeg"/>
      <itunes:duration>${clock(seconds)}</itunes:duration>
      <itunes:season>1</itunes:season>${episode.episode ? `\n      <itunes:episode>${episode.episode}</itunes:episode>` : ''}
      <itunes:episodeType>${episode.trailer ? 'trailer' : 'full'}</itunes:episodeType>
    </item>`);
  }
  const feed = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:podcast="https://podcastindex.org/namespace/1.0">
  <channel>
    <title>Palabras con historia</title>
    <link>https://mirvo.example/podcasts/palabras</link>
    <language>es</language>
    <description><![CDATA[<p>Cada semana, una palabra del español y el viaje que la trajo hasta nosotros: de dónde viene, qué quería decir y qué significa hoy.</p>]]></description>
    <itunes:author>Taller Mirvo</itunes:author>
    <itunes:image href="${FOLDER}/portada.jpg"/>
    <itunes:type>episodic</itunes:type>
    <podcast:guid>6f1e5b0a-3c2d-4e8f-9a7b-palabras0001</podcast:guid>
${items.join('\n')}
  </channel>
</rss>
`;
  await mkdir(dirname(FEED_FILE), { recursive: true });
  await writeFile(FEED_FILE, feed, 'utf8');
  process.stdout.write(`wrote ${FEED_FILE} and ${EPISODES.length} recordings below files/${FOLDER}\n`);
}

// Awaiting at the top level makes a rejected step end the process with an error.
await main();
