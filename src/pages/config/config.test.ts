/*
 * Drives the settings screen through its rendered page, with a fake store, a fake tab shell and
 * Angular's HTTP testing backend around it. Tests get a fresh screen from renderConfig, act by
 * clicking controls found by their visible text or by calling an alert button's handler, and
 * answer the resulting requests by hand. Outcomes are then read from the page, the store and the
 * recording doubles. Entering the screen is a separate step, because the profile texts are read
 * from the store in ionViewWillEnter and not when the component is created.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/core/components';
import { AppNav } from '../../app/app-nav';
import { FakeStore } from '../../platform/store/fake-store';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { renderScreen, seen, sentTo } from '../../testing/account-test-bed';
import { fakeTabShell } from '../../testing/browsing-test-bed';
import { WAIT } from '../../testing/requests';
import { enterScreen } from '../../testing/screen-lifecycle';
import { Config } from './config';

/**
 * The origin 'Mirvo' makes this an own account, so its password entry reads "Cambiar contraseña";
 * tests that need an account opened through a provider override `origen`.
 */
const STORED = { id: 7, nombre: 'Lucía Prieto', email: 'lucia@example.com', origen: 'Mirvo' };

/**
 * The default seed has a listener signed in; an empty object stands for a device without a stored
 * record.
 */
async function renderConfig(seed: Record<string, unknown> = { user: STORED }) {
  const store = new FakeStore(seed);
  const rendered = await renderScreen(Config, { store });
  const tabs: number[] = [];
  // Has to follow renderScreen, since TestBed.inject instantiates the test module and it can't be
  // configured after that. The fake shell writes each selected tab index into `tabs`, in order.
  TestBed.inject(AppNav).attachTabs(fakeTabShell(tabs));
  // May be called repeatedly on one screen, which imitates the listener coming back to the tab.
  const enter = () => enterScreen(rendered.fixture);
  // Reads the page anew at each call. `password` is the label of the first ion-item, so these
  // checks rely on the password entry heading the list.
  const profile = () => ({
    who: rendered.element.querySelector('.who')?.textContent,
    email: rendered.element.querySelector('.email')?.textContent,
    password: rendered.element.querySelector('ion-item ion-label')?.textContent,
  });
  // Matches the whole trimmed text. A label that isn't on the page gives undefined, so the test
  // stops with an error at the click that follows.
  const entry = (label: string) =>
    [...rendered.element.querySelectorAll<HTMLElement>('ion-item')].find((i) => i.textContent?.trim() === label)!;
  return { ...rendered, store, tabs, enter, profile, entry };
}

/** The button of the sign-out alert with that text. */
function alertButton(buttons: unknown, text: string): AlertButton {
  // The cast is needed because Ionic also accepts plain strings as alert buttons.
  return (buttons as AlertButton[]).find((b) => b.text === text)!;
}

describe('the settings screen', () => {
  it('shows the portrait and the stored record, read again on every showing', async () => {
    const { element, enter, profile, store } = await renderConfig();
    await enter();
    expect(element.querySelector('mirvo-back-bar h1')?.textContent?.trim()).toBe('Mi cuenta');
    expect(element.querySelector('img.portrait')?.getAttribute('src')).toBe('assets/imgs/sinfoto.png');
    expect(profile()).toEqual({
      who: 'Lucía Prieto · Mirvo',
      email: 'lucia@example.com',
      password: 'Cambiar contraseña',
    });

    // Replaces the record behind the screen's back. The change of origin to Google must also turn
    // the password entry from "Cambiar" into "Crear".
    await store.set('user', { ...STORED, nombre: 'Lucía P.', origen: 'Google', email: 'lp@example.com' });
    await enter();
    expect(profile()).toEqual({
      who: 'Lucía P. · Google',
      email: 'lp@example.com',
      password: 'Crear contraseña',
    });
  });

  it('without a stored record the profile texts stay empty', async () => {
    const { enter, screen } = await renderConfig({});
    await enter();
    // With no record ionViewWillEnter returns early, so the three fields keep their initial empty
    // strings.
    expect([screen.userName, screen.userOrigin, screen.userEmail]).toEqual(['', '', '']);
  });

  it('the hardware back button and a tap on the bar both select the home tab', async () => {
    const { enter, doubles, element, tabs } = await renderConfig();
    await enter();
    await doubles.backButton.press();
    element.querySelector<HTMLElement>('mirvo-back-bar button')!.click();
    // Each way out adds one 0, the index of the home tab; a single entry would mean that one of
    // them did nothing.
    expect(tabs).toEqual([0, 0]);
  });

  it('"Cambiar contraseña" opens the change-password screen above the tab shell', async () => {
    const { entry } = await renderConfig();
    // Stubbed so that the account screen isn't really opened. The screen was not entered here, so
    // its origin is still empty, which counts as an own account and leads to the push instead of
    // the mail alert.
    const push = vi.spyOn(TestBed.inject(AppNav), 'push').mockResolvedValue(true);
    entry('Cambiar contraseña').click();
    expect(push).toHaveBeenCalledWith('Account');
  });

  it('"Cancelar" in the sign-out alert changes nothing; "Aceptar" signs out to the sign-in screen', async () => {
    const { entry, doubles, store } = await renderConfig();
    const reproductor = TestBed.inject(ReproductorProvider);
    // Raised beforehand so that signing out has something to lower.
    reproductor.reproductorActivo = true;
    entry('Cerrar sesión').click();
    // The alert is created asynchronously. Rejecting while none is there makes waitFor try again,
    // and the first alert shown becomes its result.
    const alert = await vi.waitFor(() => doubles.alerts.shown[0] ?? Promise.reject(new Error('no alert')), WAIT);
    expect(alert.header).toBe('Desea cerrar sesión?');
    expect((alert.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Cancelar', 'Aceptar']);

    // "Cancelar" only closes the alert.
    expect(alertButton(alert.buttons, 'Cancelar').handler).toBeUndefined();
    const http = TestBed.inject(HttpTestingController);
    // Matching everything proves that no request has gone out before the listener confirms.
    expect(http.match(() => true)).toEqual([]);
    expect(reproductor.reproductorActivo).toBe(true);
    expect(store.peek('user')).toEqual(STORED);

    void alertButton(alert.buttons, 'Aceptar').handler?.({});
    // Checked before the logout request is answered: the flag has to drop within the handler call
    // itself, without waiting for the server.
    expect(reproductor.reproductorActivo).toBe(false);
    (await sentTo('logout')).flush('{"code":200}');
    await vi.waitFor(() => expect(seen(doubles).root).toBe('Login'), WAIT);
    expect(store.peek('user')).toBeUndefined();
  });

  it('"Eliminar cuenta", once confirmed, deletes the account on the server and signs out; "Cancelar" changes nothing', async () => {
    const { entry, doubles, store } = await renderConfig();
    entry('Eliminar cuenta').click();
    const alert = await vi.waitFor(() => doubles.alerts.shown[0] ?? Promise.reject(new Error('no alert')), WAIT);
    expect(alert.header).toBe('¿Eliminar tu cuenta?');
    expect((alert.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Cancelar', 'Eliminar']);
    expect(alertButton(alert.buttons, 'Cancelar').handler).toBeUndefined();
    expect(TestBed.inject(HttpTestingController).match(() => true)).toEqual([]);

    void alertButton(alert.buttons, 'Eliminar').handler?.({});
    const deletion = await sentTo('deleteAccount');
    // The id comes from the stored record, as the screen itself keeps only name, origin and mail.
    expect(JSON.parse(deletion.request.body as string)).toEqual({ user_id: 7 });
    deletion.flush(JSON.stringify({ code: 200, message: 'Tu cuenta fue eliminada', object: null }));
    // The logout follows a deletion the server has accepted; both must be answered before the
    // sign-in screen can be expected.
    (await sentTo('logout')).flush('{"code":200}');
    await vi.waitFor(() => expect(seen(doubles)).toMatchObject({ root: 'Login', busy: false }), WAIT);
    expect(store.peek('user')).toBeUndefined();
    await vi.waitFor(() => expect(seen(doubles).toasts).toContain('Tu cuenta fue eliminada'), WAIT);
  });

  // Two kinds of refusal that must end alike: an HTTP error status, and a successful HTTP answer
  // whose body carries a code other than 200.
  it.each<[string, (request: Awaited<ReturnType<typeof sentTo>>) => void]>([
    ['refuses', (request) => request.flush('Unauthorized', { status: 401, statusText: 'Unauthorized' })],
    ['answers with another code', (request) => request.flush('{"code":500,"message":"x"}')],
  ])('when the server %s, the account stays and the listener is told', async (_, answer) => {
    const { entry, doubles, store } = await renderConfig();
    entry('Eliminar cuenta').click();
    const alert = await vi.waitFor(() => doubles.alerts.shown[0] ?? Promise.reject(new Error('no alert')), WAIT);
    void alertButton(alert.buttons, 'Eliminar').handler?.({});
    answer(await sentTo('deleteAccount'));
    // The confirmation was the first alert, so the failure notice is looked for at the end of the
    // list.
    await vi.waitFor(() => expect(seen(doubles).alerts.at(-1)?.title).toBe('No se pudo eliminar tu cuenta'), WAIT);
    expect(seen(doubles)).toMatchObject({ busy: false });
    expect(seen(doubles).root).not.toBe('Login');
    expect(store.peek('user')).toEqual(STORED);
  });

  it('"Crear contraseña" of an account opened through a provider mails a link and stays', async () => {
    const { entry, enter, doubles } = await renderConfig({ user: { ...STORED, origen: 'Facebook' } });
    // Needed here, unlike in the deletion tests: both the "Crear contraseña" label and the address
    // to mail come from the entered profile.
    await enter();
    entry('Crear contraseña').click();
    const alert = await vi.waitFor(() => doubles.alerts.shown[0] ?? Promise.reject(new Error('no alert')), WAIT);
    expect(alert.header).toBe('Crear contraseña');
    void alertButton(alert.buttons, 'Enviar').handler?.({});
    const mail = await sentTo('password/sendEmail');
    expect(mail.request.body).toEqual({ email: 'lucia@example.com' });
    // The reply carries two texts, and the alert must show `mensaje`, not `message`.
    mail.flush(JSON.stringify({ mensaje: 'Te enviamos un mail.', message: 'Solicitud recibida' }));
    await vi.waitFor(
      () => expect(seen(doubles).alerts.at(-1)).toEqual({ title: 'Mail enviado', text: 'Te enviamos un mail.' }),
      WAIT,
    );
    // Waited for separately, so the test doesn't depend on whether the busy flag drops before or
    // after the alert appears.
    await vi.waitFor(() => expect(seen(doubles).busy).toBe(false), WAIT);
    expect(seen(doubles).root).not.toBe('Login');
  });

  it('carries the mini player bar while playback is active', async () => {
    const { element, fixture } = await renderConfig();
    expect(element.querySelector('reproductor-activo')).toBeNull();
    TestBed.inject(ReproductorProvider).reproductorActivo = true;
    fixture.detectChanges();
    expect(element.querySelector('ion-footer reproductor-activo')).not.toBeNull();
  });
});

describe('the playback section of the settings', () => {
  it('shows the stored choices and keeps what the listener picks', async () => {
    // 'lejos' is no valid number of seconds, so "Adelantar" is expected to fall back to 30, while
    // the valid 15 and 10 are shown as stored.
    const { element, fixture, store } = await renderConfig({
      user: STORED,
      ajustes_reproduccion: { retroceso: 15, avance: 'lejos', contexto: 10 },
      velocidades: { ultima: 1.25, libros: [] },
    });
    const group = (legend: string) =>
      [...element.querySelectorAll('fieldset')].find((f) => f.querySelector('legend')?.textContent?.trim() === legend)!;
    const checked = (legend: string) => group(legend).querySelector<HTMLInputElement>('input:checked')?.ariaLabel;
    // The stored choices arrive asynchronously, so each attempt renders again before it looks.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('h2')?.textContent).toBe('Reproducción');
      expect(checked('Retroceder')).toBe('15 segundos');
      expect(checked('Adelantar')).toBe('30 segundos');
      expect(checked('Retroceder al reanudar')).toBe('10 segundos');
      expect(element.querySelector('mirvo-speed-picker output')?.textContent).toContain('Velocidad 1,25 veces');
    }, WAIT);

    group('Adelantar').querySelector<HTMLInputElement>('input[aria-label="45 segundos"]')!.click();
    group('Retroceder al reanudar').querySelector<HTMLInputElement>('input[aria-label="No retroceder"]')!.click();
    element.querySelector<HTMLInputElement>('input[aria-label="1,5 veces"]')!.click();
    await vi.waitFor(() => {
      // The untouched 15 stays, 45 replaces the unusable value, and "No retroceder" is stored as
      // 0. The speed lives under its own key, where only `ultima` changes.
      expect(store.peek('ajustes_reproduccion')).toEqual({ retroceso: 15, avance: 45, contexto: 0 });
      expect(store.peek('velocidades')).toEqual({ ultima: 1.5, libros: [] });
    }, WAIT);
  });
});
