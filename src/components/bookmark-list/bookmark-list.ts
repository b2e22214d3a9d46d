import { Component, input, output } from '@angular/core';
import { episodeTitle, type Bookmark } from '../../providers/bookmarks/bookmark-rules';
import type { Audio } from '../../providers/entities';
import { clockText } from '../../providers/playback-speed/speed-rules';

/** A book's bookmarks: each one a way to play from there, with its note to change and a way to delete it. */
@Component({
  selector: 'mirvo-bookmark-list',
  templateUrl: './bookmark-list.html',
  styleUrl: './bookmark-list.scss',
})
export class BookmarkList {
  readonly bookmarks = input.required<readonly Bookmark[]>();
  /** The book's episodes, whose titles the rows show. */
  readonly audios = input<readonly Audio[] | null | undefined>([]);
  readonly abrir = output<Bookmark>();
  readonly renombrar = output<Bookmark>();
  readonly eliminar = output<Bookmark>();

  protected readonly clock = clockText;

  protected titulo(bookmark: Bookmark): string {
    return episodeTitle(bookmark, this.audios());
  }
}
