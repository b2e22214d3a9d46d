import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the generator reads and writes, and how files are named below `files/`. */
export const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FILES_DIR = join(SEED_DIR, 'files');
export const CATALOGUE_FILE = join(SEED_DIR, 'catalogue.json');

/** Folders the generator owns entirely: files there that no longer belong to the seed are removed. */
export const GENERATED_FOLDERS = ['audio', 'covers', 'genres', 'banners'] as const;

export const PLACEHOLDERS = {
  cover: 'noImage.jpg',
  background: 'fonso.jpg',
  banner: 'banner.png',
} as const;

export const coverFile = (bookId: number) => `covers/${bookId}.jpg`;
export const genreFile = (genreId: number) => `genres/${genreId}.jpg`;
export const bannerFile = (genreId: number) => `banners/${genreId}.jpg`;
export const episodeAudioFile = (bookId: number, episodeId: number) => `audio/${bookId}/${episodeId}.mp3`;
export const trailerFile = (bookId: number) => `audio/${bookId}/trailer.mp3`;

/** Episode ids are derived from the book so that they stay stable when books are added: book 12, episode 3 is 1203. */
export const episodeId = (bookId: number, position: number) => bookId * 100 + position;

export const filePath = (relative: string) => join(FILES_DIR, relative);
