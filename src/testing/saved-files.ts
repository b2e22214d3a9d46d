import type { FakeFileSystem } from '../platform/files/fake-file-system';
import { downloadTrack } from '../providers/downloads/download-track';
import { isRecord, type Audio } from '../providers/entities';
import { getFileName } from '../providers/global/file-naming';

/** Puts on the fake device the file of every episode a saved-books list marks as fetched. */
export function putSavedFiles(files: FakeFileSystem, saved: unknown): void {
  if (!Array.isArray(saved)) return;
  for (const book of saved.filter(isRecord) as Array<{ id?: unknown; audios?: unknown }>) {
    if (!Array.isArray(book.audios)) continue;
    for (const episode of book.audios.filter(isRecord) as Audio[]) {
      if (episode.descargado === true) {
        files.files.add(files.folder + getFileName(String(book.id), downloadTrack(episode)));
      }
    }
  }
}
