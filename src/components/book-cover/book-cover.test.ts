/*
 * Renders two covers in one host component, one with a picture address and one with none, and
 * checks when the title appears over the placeholder tile. The title is tied to the picture having
 * fallen back, so it must be absent at first for the book with a picture.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { LibroEntity } from '../../providers/entities';
import { BookCover } from './book-cover';

@Component({
  imports: [BookCover],
  template: `
    <mirvo-book-cover class="with" [libro]="conTapa" fallback="fonso.jpg" [opens]="true" [eager]="true" />
    <mirvo-book-cover class="without" [libro]="sinTapa" fallback="fonso.jpg" [opens]="true" [eager]="true" />
  `,
})
class TwoCovers {
  conTapa = { id: 1, titulo: 'La casa del río', imagen: 'https://c.test/files/covers/1.jpg' } as LibroEntity;
  sinTapa = { id: 2, titulo: 'Voces de la noche', imagen: null } as LibroEntity;
}

describe('a book cover', () => {
  it('shows the title on the placeholder tile of a book without a picture, or whose picture fails', async () => {
    const fixture = TestBed.createComponent(TwoCovers);
    const title = (which: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(`.${which} .placeholder-title`)?.textContent?.trim();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(title('without')).toBe('Voces de la noche');
    });
    // The optional chaining in the helper turns a missing tile into undefined, so this proves the
    // element is not rendered.
    expect(title('with')).toBeUndefined();

    // Dispatched by hand, so the failure case does not depend on a real request.
    (fixture.nativeElement as HTMLElement).querySelector('.with img')!.dispatchEvent(new Event('error'));
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(title('with')).toBe('La casa del río');
    });
  });
});
