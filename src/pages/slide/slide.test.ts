/*
 * Renders the onboarding screen with doubles for the store and navigation, and checks the stored
 * first-run flag, the content of the three slides, the pager and the two ways to sign-in. The
 * slides are all in the DOM at once, so the tests read and press controls on any of them without
 * swiping first. The pager depends on the scroll position, which one test sets by hand.
 */
import { FakeStore } from '../../platform/store/fake-store';
import { renderScreen, seen } from '../../testing/account-test-bed';
import { WAIT } from '../../testing/requests';
import { Slide } from './slide';

describe('the onboarding slides', () => {
  it('record the first run as soon as the screen is created', async () => {
    const store = new FakeStore();
    await renderScreen(Slide, { store });
    // The constructor starts the write without waiting for it, so the store is polled. The key is
    // written out, so a changed constant fails here.
    await vi.waitFor(() => expect(store.peek('primeraInstalación')).toBe(true), WAIT);
  });

  it('show three slides, the first one first, with the emblem, the presenter and the card', async () => {
    const { element } = await renderScreen(Slide);
    const slides = [...element.querySelectorAll('.slide')];
    expect(slides).toHaveLength(3);
    expect(slides[0].querySelector('img')?.getAttribute('src')).toBe('assets/imgs/emblem.svg');
    expect(slides[0].querySelector('.headline')?.textContent?.trim()).toBe(
      'Mirvo te sumerge en un universo de sensaciones sonoras',
    );
    expect(slides[1].querySelector('img')?.getAttribute('src')).toBe('assets/imgs/presenter.svg');
    // The `s` flag lets the pattern run across line breaks in the template's text.
    expect(slides[1].textContent).toMatch(/terror.*crímenes reales.*inéditos.*\?\s*$/s);
    expect([...slides[2].querySelectorAll('li')].map((li) => li.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Escucha las mejores historias originales',
      'Accede a todo el contenido de una vez y de manera ilimitada',
      'Descubre una nueva manera de entretenerte',
    ]);
    expect(slides.map((s) => s.querySelectorAll('ion-button').length)).toEqual([0, 0, 1]);
    expect(element.querySelector('.logo')?.getAttribute('alt')).toBe('Mirvo');
  });

  it('mark the current slide in the pager as the listener swipes', async () => {
    const { fixture, element } = await renderScreen(Slide);
    const dots = () => [...element.querySelectorAll('.dot')].map((d) => d.classList.contains('active'));
    expect(dots()).toEqual([true, false, false]);
    const slider = element.querySelector<HTMLElement>('.slider')!;
    // The handler ignores a width of 0, so the slider gets a fixed one. Scrolled to 780 at 390 per
    // slide, it rounds to index 2, the last dot.
    Object.defineProperty(slider, 'clientWidth', { value: 390 });
    slider.scrollLeft = 780;
    slider.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect(dots()).toEqual([false, false, true]);
  });

  it.each(['CONTINUAR', 'Saltar'])(
    'lead to the sign-in screen from "%s" and leave the back button alone',
    async (name) => {
      const { doubles, buttonNamed } = await renderScreen(Slide);
      // This screen registers no handler of its own for the back button.
      expect(doubles.backButton.handlers).toEqual([]);
      // "CONTINUAR" sits on the third slide but can be pressed while the first is current.
      buttonNamed(name)!.click();
      expect(seen(doubles).root).toBe('Login');
    },
  );

  it('offer "Saltar" until the last slide, which has "CONTINUAR"', async () => {
    const { screen, fixture, buttonNamed } = await renderScreen(Slide);
    expect(buttonNamed('Saltar')).toBeDefined();
    // Sets the index directly, without a scroll; 2 is the last of the three slides.
    screen.current = 2;
    fixture.detectChanges();
    expect(buttonNamed('Saltar')).toBeUndefined();
  });
});
