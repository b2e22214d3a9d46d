/*
 * Checks the password recovery screen as rendered: its texts, when "ENVIAR" can be pressed, the
 * request it sends, its ways back to sign-in and the player bar at its foot. The form is filled
 * through the component, and the DOM is read after change detection. Shared state such as the busy
 * flag and the player is set through the providers injected from the test bed, the same instances
 * the screen works with.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { renderScreen, seen, sentTo } from '../../testing/account-test-bed';
import { Password } from './password';

describe('the password recovery screen', () => {
  it('shows the envelope, the title, the explanation and the field', async () => {
    const { element, inputs } = await renderScreen(Password);
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/envelope-lock.svg');
    expect(element.querySelector('h1')?.textContent).toBe('Recuperar contraseña');
    // Runs of white space are folded into one space first, so line breaks and indentation in the
    // template do not matter to the comparison.
    expect(element.querySelector('.lead')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Ingresa el email asociado a tu cuenta de Mirvo. Te enviaremos un mail para recuperar tu contraseña.',
    );
    expect(element.querySelector('.bar')?.textContent).toBe('|');
    expect(inputs().map((i) => i.placeholder)).toEqual(['Ingresa mail']);
  });

  it.each([
    ['', true],
    ['lucia', true],
    ['lucia@example.com', false],
  ])('with %j keeps "ENVIAR" disabled: %s', async (email, disabled) => {
    const { screen, fixture, buttonNamed } = await renderScreen(Password);
    screen.form.setValue({ email });
    // The button's state follows the form only after this pass. `lucia` is not empty but is no
    // address, so it still expects a disabled button.
    fixture.detectChanges();
    expect((buttonNamed('ENVIAR') as HTMLIonButtonElement).disabled).toBe(disabled);
  });

  it('sends the typed address and never turns into a spinner', async () => {
    const { screen, fixture, element } = await renderScreen(Password);
    screen.form.setValue({ email: 'lucia@example.com' });
    // Left unawaited: this test never answers the request, and the form has to be seen while it is
    // still outstanding.
    void screen.send();
    fixture.detectChanges();
    // The body must equal this object, so an additional field would fail the test.
    expect((await sentTo('password/sendEmail')).request.body).toEqual({ email: 'lucia@example.com' });
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(element.querySelector('form')).not.toBeNull();
  });

  // Each row gives a name for the title and a function that takes that way out on the rendered
  // page.
  it.each<[string, (page: Awaited<ReturnType<typeof renderScreen>>) => unknown]>([
    ['"CANCELAR"', (page) => page.buttonNamed('CANCELAR')!.click()],
    ['the back button', (page) => page.doubles.backButton.press()],
  ])('%s always leads back to sign-in and lowers the busy flag', async (_, way) => {
    const page = await renderScreen(Password);
    // Raised beforehand, so that `busy: false` below proves the flag was lowered and not merely
    // never set.
    TestBed.inject(GlobalProvider).loading();
    await way(page);
    // A click returns nothing to await, unlike the back button's press, so the outcome is polled
    // until both the flag and the root are right.
    await vi.waitFor(() => expect(seen(page.doubles)).toMatchObject({ busy: false, root: 'Login' }));
  });

  it('carries the mini player bar at its foot while playback is active', async () => {
    const { element, fixture } = await renderScreen(Password);
    // Checked before playback starts as well, so the later match shows that the bar depends on the
    // flag.
    expect(element.querySelector('reproductor-activo')).toBeNull();
    TestBed.inject(ReproductorProvider).reproductorActivo = true;
    fixture.detectChanges();
    expect(element.querySelector('ion-footer reproductor-activo')).not.toBeNull();
  });
});
