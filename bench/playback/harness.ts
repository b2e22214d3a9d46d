/**
 * The page side of the playback benchmark: the real audio engine over the browser's media
 * element, or over media objects as on an iPhone, built in a bare injector.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { FixedDevice } from '../../src/platform/app/device';
import { WebFileSystem, WEB_DATA_FOLDER } from '../../src/platform/files/web-file-system';
import { MediaPlayer } from '../../src/platform/media/media-player';
import { mediaPlayerFor } from '../../src/platform/media/media-player-for';
import { AudioService } from '../../src/providers/audio/audio';

function engine(ios: boolean): AudioService {
  const device = new FixedDevice(ios, ios ? 'ios' : 'web');
  const injector = Injector.create({
    providers: [
      { provide: MediaPlayer, useFactory: () => mediaPlayerFor(device), deps: [] },
      { provide: AudioService, useClass: AudioService, deps: [] },
    ],
  });
  return injector.get(AudioService);
}

const engines = { element: engine(false), ios: engine(true) };
const files = new WebFileSystem();

/** Milliseconds from `playStream` to the stream's "playing" event; the stream is stopped after. */
function timeToPlaying(path: keyof typeof engines, url: string): Promise<number> {
  const audio = engines[path];
  const track = { id: 1, title: 'bench', index: 0 } as never;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const watch = audio.playStream(track, url, undefined, null).subscribe((event) => {
      if (event === 'playing') {
        resolve(performance.now() - started);
        watch.unsubscribe();
      } else if (event === 'error') {
        reject(new Error(`the recording did not play: ${url}`));
        watch.unsubscribe();
      }
    });
  });
}

/** Downloads the recording into the private file system, as a download would, and returns its address. */
async function storeOnDevice(url: string, name: string): Promise<string> {
  const bytes = await (await fetch(url)).arrayBuffer();
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(WEB_DATA_FOLDER.replaceAll('/', ''), { create: true });
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  await writable.write(bytes);
  await writable.close();
  return files.playableAddress(`${WEB_DATA_FOLDER}${name}`);
}

Object.assign(window, { timeToPlaying, storeOnDevice });
