import type { PlayerTrack } from '../entities';

// Anything but an ASCII letter or digit, "_" or white space; per code point, so an emoji is one.
const NOT_KEPT_IN_TITLE = /[^A-Za-z0-9_\s]/gu;

/**
 * Where a downloaded episode lives below the download folder: "Download/Libro" + book id +
 * "/Audio" + track id + "/" + the cleaned title + the extension of its address. The download
 * manager writes there and playback looks there, so both must keep to this one rule.
 */
export function getFileName(libroId: number | string, track: Pick<PlayerTrack, 'id' | 'title' | 'src'>): string {
  const title = changeWhiteSpaces(String(track.title ?? '').replace(NOT_KEPT_IN_TITLE, ' '));
  return `Download/Libro${libroId}/Audio${track.id}/${title}${getFileExtension(track.src)}`;
}

/** "." and the last "."-piece of the address's last "/"-segment: "x.mp3?v=2" gives ".mp3?v=2". */
export function getFileExtension(address: string | null | undefined): string {
  const lastSegment =
    String(address ?? '')
      .split('/')
      .pop() ?? '';
  return '.' + (lastSegment.split('.').pop() ?? '');
}

/** Every blank (U+0020 only) becomes "%20"; tabs and other white space stay. */
export function changeWhiteSpaces(text: string | null | undefined): string {
  return String(text ?? '').replaceAll(' ', '%20');
}
