/**
 * Renders the phone builds' launcher icons, notification icons and launch screens from our
 * drawings into the native projects, in every size the two systems ask for. Run by hand after
 * editing a drawing, then commit the pictures:
 *   npx tsx scripts/native/render-native-art.ts
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';

const root = resolve(__dirname, '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

/** The dark theme's background, behind every picture that has one. */
const BACKGROUND = '#121016';

/** Android's screen densities, as multiples of the 160 dpi baseline. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Big flat pictures with soft gradients: a 256-colour palette keeps them small and smooth. */
const PALETTE: sharp.PngOptions = { palette: true, quality: 95, effort: 10, dither: 1 };

type Svg = Buffer;

async function drawing(path: string): Promise<Svg> {
  return readFile(join(root, path));
}

/** The drawing at `size` pixels square, transparent where it draws nothing. */
function render(svg: Svg, size: number): sharp.Sharp {
  // The density makes librsvg draw the vectors at the target size instead of scaling a bitmap.
  const text = svg.toString();
  const declared = Number(
    /<svg[^>]*\swidth="([\d.]+)"/.exec(text)?.[1] ?? /viewBox="[\d.-]+ [\d.-]+ ([\d.]+)/.exec(text)?.[1],
  );
  return sharp(svg, { density: Math.max(1, (72 * size) / declared) }).resize(size, size);
}

async function write(image: sharp.Sharp, path: string, options: sharp.PngOptions = {}): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await image.png({ compressionLevel: 9, adaptiveFiltering: true, ...options }).toFile(path);
  console.log('wrote', path.slice(root.length + 1));
}

/** A mask that keeps the inside of a circle or a rounded square of `size` pixels. */
function mask(size: number, corner: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${corner}" fill="#fff"/></svg>`,
  );
}

async function masked(svg: Svg, size: number, corner: number): Promise<sharp.Sharp> {
  const picture = await render(svg, size).png().toBuffer();
  return sharp(picture).composite([{ input: mask(size, corner), blend: 'dest-in' }]);
}

/** `picture` at `inner` pixels in the middle of a `size` canvas, on `background` or transparent. */
async function centred(svg: Svg, size: number, inner: number, background?: string): Promise<sharp.Sharp> {
  const picture = await render(svg, inner).png().toBuffer();
  const fill = background ?? { r: 0, g: 0, b: 0, alpha: 0 };
  return sharp({ create: { width: size, height: size, channels: 4, background: fill } }).composite([
    { input: picture, gravity: 'center' },
  ]);
}

async function android(icon: Svg, foreground: Svg, monochrome: Svg, notification: Svg, emblem: Svg): Promise<void> {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = join(res, `mipmap-${density}`);
    const drawable = join(res, `drawable-${density}`);
    const launcher = 48 * scale;
    // Launchers before Android 8 show the picture as it is: a rounded square and a circle.
    await write(await masked(icon, launcher, launcher * 0.18), join(mipmap, 'ic_launcher.png'));
    await write(await masked(icon, launcher, launcher / 2), join(mipmap, 'ic_launcher_round.png'));
    // Adaptive icons: 108 dp layers that the launcher masks to its own shape.
    await write(render(foreground, 108 * scale), join(mipmap, 'ic_launcher_foreground.png'));
    await write(render(monochrome, 108 * scale), join(mipmap, 'ic_launcher_monochrome.png'));
    // The launch screen's icon: 288 dp, the picture inside the 192 dp circle the system shows.
    await write(await centred(emblem, 288 * scale, 192 * scale), join(drawable, 'splash_icon.png'), PALETTE);
    // Status bar icons (24 dp, white): push notifications, and the playback notification in
    // place of the media-session plugin's own speaker.
    for (const name of ['ic_stat_onesignal_default', 'ic_baseline_volume_up_24']) {
      await write(render(notification, 24 * scale), join(drawable, `${name}.png`));
    }
  }
}

async function ios(icon: Svg, emblem: Svg): Promise<void> {
  // The App Store takes one 1024-pixel icon without transparency; the system rounds its corners.
  await write(
    render(icon, 1024).flatten({ background: BACKGROUND }).removeAlpha(),
    join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
  );
  // The launch screen fills the screen with this square: the emblem at about the size the web
  // build's splash shows it (240 points on a phone), on the dark background.
  await write(
    (await centred(emblem, 2732, 704, BACKGROUND)).flatten({ background: BACKGROUND }).removeAlpha(),
    join(assets, 'Splash.imageset', 'splash-2732x2732.png'),
    PALETTE,
  );
}

async function main(): Promise<void> {
  const icon = await drawing('scripts/art/app-icon-512.svg');
  const emblem = await drawing('src/assets/imgs/emblem.svg');
  await android(
    icon,
    await drawing('scripts/art/native/app-icon-foreground.svg'),
    await drawing('scripts/art/native/app-icon-monochrome.svg'),
    await drawing('scripts/art/native/notification-icon.svg'),
    emblem,
  );
  await ios(icon, emblem);
}

void main();
