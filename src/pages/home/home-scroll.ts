import { Injectable } from '@angular/core';

/** The home screen's last vertical scroll offset, kept across rebuilds of that screen. */
@Injectable({ providedIn: 'root' })
export class HomeScroll {
  top = 0;
}
