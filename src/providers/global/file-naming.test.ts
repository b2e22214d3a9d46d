/*
 * Pins the rule that turns a book id and a track into the path of a downloaded file, first through
 * the plain functions and then through `GlobalProvider`, which joins it to the platform's folder.
 * Files already stored on a device are found by these exact strings, so changing an expected name
 * here means losing track of them.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFileSystem } from '../../platform/files/fake-file-system';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { changeWhiteSpaces, getFileExtension, getFileName } from './file-naming';
import { GlobalProvider } from './global';

const episode = { id: '57', title: 'Capítulo 1: El inicio', src: 'https://catalogo.test/files/libro12/cap1.mp3' };
const trailer = { id: 'Trailer', title: 'Trailer', src: 'https://catalogo.test/files/libro12/trailer.mp3' };

describe('downloaded-file naming', () => {
  // "Capítulo 1: El inicio" shows the two steps: "í" and ":" each become a space, then spaces
  // become "%20", so the colon and the blank after it give "%20%20". The emoji yields one "%20"
  // because the pattern works per code point.
  it.each([
    ['an episode', 12, episode, 'Download/Libro12/Audio57/Cap%20tulo%201%20%20El%20inicio.mp3'],
    ['the trailer', 12, trailer, 'Download/Libro12/AudioTrailer/Trailer.mp3'],
    ['a book id given as text', '12', episode, 'Download/Libro12/Audio57/Cap%20tulo%201%20%20El%20inicio.mp3'],
    ['a title of accented letters only', 3, { ...episode, title: 'ÁÉñ' }, 'Download/Libro3/Audio57/%20%20%20.mp3'],
    ['a title with a tab and "_"', 3, { ...episode, title: 'a\tb_c-d' }, 'Download/Libro3/Audio57/a\tb_c%20d.mp3'],
    ['an emoji, one character', 3, { ...episode, title: 'Fin 🎧' }, 'Download/Libro3/Audio57/Fin%20%20.mp3'],
    ['a track without title', 3, { ...episode, title: null }, 'Download/Libro3/Audio57/.mp3'],
  ])('names %s', (_, libroId, track, name) => {
    expect(getFileName(libroId, track)).toBe(name);
  });

  it('gives the same name for the same book and track, so a download is found after a restart', () => {
    expect(getFileName(12, { ...episode })).toBe(getFileName(12, episode));
  });

  // Without a dot the whole last segment counts as the extension, a query string stays on it, and
  // an empty or absent address leaves a bare ".".
  it.each([
    ['https://x.test/a/cap1.mp3', '.mp3'],
    ['https://x.test/a/audio', '.audio'],
    ['https://x.test/a/x.mp3?v=2', '.mp3?v=2'],
    ['https://x.test/a.b/c.tar.gz', '.gz'],
    ['https://x.test/a/', '.'],
    [null, '.'],
  ])('takes the extension of %j as %j', (address, extension) => {
    expect(getFileExtension(address)).toBe(extension);
  });

  it.each([
    ['Mi libro  nuevo', 'Mi%20libro%20%20nuevo'],
    ['tab\there', 'tab\there'],
    ['', ''],
  ])('turns the blanks of %j into %j', (text, changed) => {
    expect(changeWhiteSpaces(text)).toBe(changed);
  });
});

describe('the naming rule on the backend client', () => {
  it('places a file below the platform download folder, whose address ends in "/"', async () => {
    // The folder is given without a closing "/", yet the joined path below must have exactly one
    // there.
    const files = new FakeFileSystem('file:///var/mobile/Documents');
    TestBed.configureTestingModule({ providers: provideTestPlatform(testPlatform({ files })) });
    const global = TestBed.inject(GlobalProvider);
    const path = (await global.getDataDirectory()) + global.getFileName(12, trailer);
    expect(path).toBe('file:///var/mobile/Documents/Download/Libro12/AudioTrailer/Trailer.mp3');
    expect(global.getFileExtension('a/b.ogg')).toBe('.ogg');
    expect(global.changeWhiteSpaces('a b')).toBe('a%20b');
  });
});
