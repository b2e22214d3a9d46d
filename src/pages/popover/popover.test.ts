import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../ionic/provide-ionic';
import { FakeStore } from '../../platform/store/fake-store';
import { answer, sentTo } from '../../testing/account-test-bed';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { PopoverPage } from './popover';

async function render(biblioteca: boolean) {
  // The store starts with a user in it, so the popover is rendered for someone signed in.
  const platform = testPlatform({ store: new FakeStore({ user: { id: 7, nombre: 'Ana' } }) });
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(platform), provideIonic({ useSetInputAPI: true })],
  });
  const fixture = TestBed.createComponent(PopoverPage);
  // The inputs are set before the first change detection, so the popover never renders without its
  // book.
  fixture.componentRef.setInput('libro', { id: 12 });
  fixture.componentRef.setInput('biblioteca', biblioteca);
  const dismiss = vi.fn(async () => true);
  // The component closes itself through this element. The double carries nothing but `dismiss`, so
  // using another member of it would fail here.
  fixture.componentInstance.popover = { dismiss } as unknown as HTMLIonPopoverElement;
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // Renders pending changes and looks the button up again, so each call reads the current label
  // and bookmark.
  const entry = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('button')!;
  };
  /** The tap's request, once its answer has acted. */
  const toggled = vi.spyOn(fixture.componentInstance, 'setLibroBiblioteca');
  // The spy lets the real method run and records the promise it returned. Call this only after a
  // tap: before one there is no first result and the lookup throws.
  const acted = () => toggled.mock.results[0].value as Promise<void>;
  return { popover: fixture.componentInstance, entry, dismiss, platform, acted };
}

describe('the book options popover', () => {
  it.each([
    [true, 'Guardado', true],
    [false, 'Guardar', false],
  ])('in the library %s reads "%s" with a filled bookmark %s', async (biblioteca, text, filled) => {
    const { entry } = await render(biblioteca);
    expect(entry().textContent?.trim()).toBe(text);
    // The filled class is what sets the two states' bookmarks apart, so it has to go along with
    // the label: "Guardado" filled, "Guardar" not.
    expect(entry().querySelector('svg')!.classList.contains('filled')).toBe(filled);
  });

  it('after a change flips its flag and closes', async () => {
    const { popover, entry, dismiss, acted } = await render(false);
    entry().click();
    await answer(await sentTo('setLibroBiblioteca'), { code: 200, message: 'Agregado' });
    // The answer alone is not enough: the method goes on working after it arrives, and the flag
    // and the closing are settled only when its promise is.
    await acted();
    expect(dismiss).toHaveBeenCalled();
    // Started as false, so true here means the successful reply flipped it.
    expect(popover.biblioteca).toBe(true);
  });

  it("after a refusal closes with the server's message and keeps its flag", async () => {
    const { popover, entry, dismiss, platform, acted } = await render(true);
    entry().click();
    // The 404 is a code inside the reply's body. The last test passes 503 as a separate argument
    // and expects the popover to behave differently.
    await answer(await sentTo('setLibroBiblioteca'), { code: 404, message: 'El libro no existe' });
    await acted();
    expect(dismiss).toHaveBeenCalled();
    expect(popover.biblioteca).toBe(true);
    // The server's own wording is shown, once and with no other toast.
    expect(platform.toasts.messages).toEqual(['El libro no existe']);
  });

  it('without a reply stays open for another try', async () => {
    const { entry, dismiss, platform, acted } = await render(false);
    entry().click();
    await answer(await sentTo('setLibroBiblioteca'), '', 503);
    await acted();
    // Both checks depend on the wait above; made earlier, they would pass merely because nothing
    // had happened yet.
    expect(dismiss).not.toHaveBeenCalled();
    expect(platform.toasts.messages).toEqual([]);
    // The label still offers to save, so the flag has not moved and the same tap can be repeated.
    expect(entry().textContent?.trim()).toBe('Guardar');
  });
});
