/** The widths the catalogue server makes its pictures at, besides the picture itself. */
export const PICTURE_WIDTHS: readonly number[] = [192, 480, 960];

/** A catalogue server's own picture: the server keeps sized variants of these. */
const CATALOGUE_PICTURE = /\/files\/(?:covers|genres|banners)\/[\w.-]+\.(?:jpe?g|png)$/i;

/**
 * The `srcset` of a catalogue picture whose own width is `width`: the picture asked for at each
 * width the server makes up to that one (the server answers with a smaller WebP where it has one,
 * and with the picture itself otherwise), and the picture itself at its own width. None for any
 * other address, which is shown as it is.
 */
export function pictureSrcset(src: string | null | undefined, width: number | undefined): string | null {
  if (!src || !width || !CATALOGUE_PICTURE.test(src)) return null;
  const sized = PICTURE_WIDTHS.filter((w) => w <= width).map((w) => `${src}?w=${w} ${w}w`);
  if (!PICTURE_WIDTHS.includes(width)) sized.push(`${src} ${width}w`);
  return sized.join(', ');
}
