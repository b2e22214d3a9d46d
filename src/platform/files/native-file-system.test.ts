import { Capacitor } from '@capacitor/core';
import { Directory, type FilesystemPlugin, type StatResult } from '@capacitor/filesystem';
import { vi } from 'vitest';

/** What stat tells of a file or a folder. */
const info = (type: 'file' | 'directory'): StatResult => ({ type, name: 'x', size: 1, mtime: 0, uri: 'file:///x' });

const files = {
  getUri: vi.fn(async (_options: { directory: string; path: string }) => ({ uri: '' })),
  stat: vi.fn(async (_options: { path: string }): Promise<StatResult> => Promise.reject(new Error('unset'))),
};
vi.doMock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: files satisfies Pick<FilesystemPlugin, 'getUri' | 'stat'>,
}));

let NativeFileSystem: typeof import('./native-file-system').NativeFileSystem;
beforeAll(async () => ({ NativeFileSystem } = await import('./native-file-system')));

const DATA = 'file:///data/user/0/com.mirvo.app/files';

describe('the phone file system', () => {
  beforeEach(() => {
    files.getUri.mockReset().mockResolvedValue({ uri: DATA });
    files.stat.mockReset().mockResolvedValue(info('file'));
  });

  it("hands out the app's data folder with one slash at its end, asking the platform once", async () => {
    const fs = new NativeFileSystem();
    await expect(fs.dataDirectory()).resolves.toBe(`${DATA}/`);
    await expect(fs.dataDirectory()).resolves.toBe(`${DATA}/`);
    expect(files.getUri).toHaveBeenCalledTimes(1);
    expect(files.getUri).toHaveBeenCalledWith({ directory: Directory.Data, path: '' });
  });

  it('asks the platform again after a failed lookup', async () => {
    files.getUri.mockRejectedValueOnce(new Error('no data folder'));
    const fs = new NativeFileSystem();
    await expect(fs.dataDirectory()).rejects.toThrow('no data folder');
    await expect(fs.dataDirectory()).resolves.toBe(`${DATA}/`);
    expect(files.getUri).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a file', async () => info('file'), true],
    ['a folder', async () => info('directory'), false],
    ['nothing', () => Promise.reject(new Error('File does not exist')), false],
  ])('reports whether a complete file stands at a path that names %s', async (_, stat, exists) => {
    files.stat.mockImplementation(stat);
    const path = `${DATA}/Download/Libro12/Audio57/La%20herencia.mp3`;
    await expect(new NativeFileSystem().exists(path)).resolves.toBe(exists);
    expect(files.stat).toHaveBeenCalledWith({ path });
  });

  it("gives the player the web view's address of a downloaded file", async () => {
    // what the Android bridge does: device files are served below the web view's own origin
    const convert = vi
      .spyOn(Capacitor, 'convertFileSrc')
      .mockImplementation((path) => path.replace('file://', 'https://localhost/_capacitor_file_'));
    const fs = new NativeFileSystem();
    await expect(fs.playableAddress(`${DATA}/Download/Libro12/Audio57/La%20herencia.mp3`)).resolves.toBe(
      'https://localhost/_capacitor_file_/data/user/0/com.mirvo.app/files/Download/Libro12/Audio57/La%20herencia.mp3',
    );
    convert.mockRestore();
  });
});
