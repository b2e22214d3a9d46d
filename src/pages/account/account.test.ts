/*
 * Drives the change-password screen through its form, its buttons and the `setPassword` request.
 * `renderAccount` builds each test a fresh store, a navigator that counts pops and the rendered
 * screen. The request tests start `passForm`, catch what was sent, answer it and only then await
 * the end. They then compare the stored record, the messages shown and the number of pops.
 */
import { AppNav } from '../../app/app-nav';
import type { IonNav } from '../../ionic/ion-nav';
import { FakeStore } from '../../platform/store/fake-store';
import { NEEDS } from '../../providers/account/field-needs';
import { answer, fieldsOf, renderScreen, seen, sentTo } from '../../testing/account-test-bed';
import { miniBarBeforeAndWhilePlaying } from '../../testing/browsing-test-bed';
import { enterScreen } from '../../testing/screen-lifecycle';
import { TestBed } from '@angular/core/testing';
import { Account } from './account';

/**
 * The record in the store before each test. The request takes its e-mail from here, and a failed
 * change must leave it as it is.
 */
const STORED = { id: 7, nombre: 'Lucía Prieto', email: 'lucia@example.com', origen: 'Mirvo' };

async function renderAccount() {
  const store = new FakeStore({ user: STORED });
  // Going back is observed as a number: each `pop` adds one and does nothing else.
  const nav = { pops: 0, pop: async () => void nav.pops++ };
  const rendered = await renderScreen(Account, { store });
  // The screen stands pushed on the root navigator, above the tab shell.
  TestBed.inject(AppNav).attachRoot(nav as unknown as IonNav);
  const type = (fields: Record<string, string>) => {
    // `setValue` needs a value for every control, so the blanks come first and the given fields
    // replace them. It leaves the controls pristine, which matters to the test of the field hints.
    rendered.screen.form.setValue({ old_password: '', password: '', password_confirmation: '', ...fields });
    rendered.fixture.detectChanges();
  };
  // Looked up on every call, so a test reads the button as last rendered.
  const enviar = () => rendered.buttonNamed('Enviar') as HTMLIonButtonElement;
  return { ...rendered, store, nav, type, enviar };
}

describe('the change-password screen', () => {
  it('offers the three fields with one visibility for all of them', async () => {
    const { inputs, element, fixture } = await renderAccount();
    expect(element.querySelector('mirvo-back-bar h1')?.textContent).toBe('Cambiar contraseña');
    expect(element.querySelector('mirvo-back-bar button[aria-label="Volver"]')).not.toBeNull();
    expect(inputs().map((i) => i.placeholder)).toEqual([
      'Contraseña anterior',
      'Contraseña nueva',
      'Confirmar contraseña nueva',
    ]);
    expect(inputs().map((i) => i.type)).toEqual(['password', 'password', 'password']);
    // The third field's eye reveals all three, and the first field's eye below hides them again:
    // the visibility is shared, whichever button is used.
    element.querySelectorAll<HTMLButtonElement>('button.eye')[2].click();
    fixture.detectChanges();
    expect(inputs().map((i) => i.type)).toEqual(['text', 'text', 'text']);
    element.querySelectorAll<HTMLButtonElement>('button.eye')[0].click();
    fixture.detectChanges();
    expect(inputs().map((i) => i.type)).toEqual(['password', 'password', 'password']);
  });

  it.each([
    ['nothing typed', {}, true],
    [
      'an old password under 6 characters',
      { old_password: 'abcde', password: 'nuevas', password_confirmation: 'nuevas' },
      true,
    ],
    [
      'a new password under 6 characters',
      { old_password: 'Secreto12', password: 'abcde', password_confirmation: 'abcde' },
      true,
    ],
    [
      'a confirmation that differs',
      { old_password: 'Secreto12', password: 'nuevas', password_confirmation: 'nueva' },
      true,
    ],
    [
      '6 plain letters, no digit or capital',
      { old_password: 'Secreto12', password: 'nuevas', password_confirmation: 'nuevas' },
      false,
    ],
  ])('with %s, "Enviar" is disabled: %s', async (_case, fields, disabled) => {
    const { type, enviar } = await renderAccount();
    type(fields);
    // "nuevas" has exactly 6 letters and so sits on the limit that "abcde" misses by one; the last
    // row shows that length alone is enough.
    expect(enviar().disabled).toBe(disabled);
  });

  it('sends the stored e-mail with what was typed, stores the returned record, toasts and goes back', async () => {
    const { type, screen, store, nav, doubles } = await renderAccount();
    type({ old_password: 'Secreto12', password: 'nuevas', password_confirmation: 'nuevas' });
    // Not awaited yet: the call stays pending until the request is answered below, so awaiting it
    // here would hang the test.
    const done = screen.passForm();
    const request = await sentTo('setPassword');
    expect(fieldsOf(request)).toEqual({
      old_password: 'Secreto12',
      password: 'nuevas',
      password_confirmation: 'nuevas',
      email: 'lucia@example.com',
    });
    // The name differs from the stored one and `updated_at` is new, so the store check can tell
    // the server's record from the old one or from a merge of the typed fields.
    const returned = { ...STORED, nombre: 'Lucía P.', updated_at: '2026-12-25' };
    await answer(request, { code: 200, message: 'Contraseña actualizada', object: returned });
    await done;
    expect(store.peek('user')).toEqual(returned);
    expect(seen(doubles)).toMatchObject({ busy: false, toasts: ['Contraseña actualizada'], alerts: [] });
    expect(nav.pops).toBe(1);
  });

  it('a refusal shows "Error " with the message and keeps what was typed; a failure shows nothing', async () => {
    const { type, screen, store, nav, doubles } = await renderAccount();
    const typed = { old_password: 'Secreto13', password: 'nuevas', password_confirmation: 'nuevas' };
    type(typed);
    const done = screen.passForm();
    await answer(await sentTo('setPassword'), { code: 401, message: 'La contraseña anterior no es correcta' });
    await done;
    expect(seen(doubles)).toMatchObject({
      busy: false,
      alerts: [{ title: 'Error ', text: 'La contraseña anterior no es correcta' }],
    });
    // The form is compared whole, so a refused attempt can be corrected without typing the other
    // fields again.
    expect(screen.form.getRawValue()).toEqual(typed);

    // Two failures follow on the same screen: a reply with status 500, then one whose body is not
    // a readable answer. Both calls must still settle and clear the busy state.
    const failed = screen.passForm();
    await answer(await sentTo('setPassword'), '', 500);
    await failed;
    const unreadable = screen.passForm();
    await answer(await sentTo('setPassword'), '<html>');
    await unreadable;
    expect(seen(doubles)).toMatchObject({ busy: false, toasts: [] });
    // The one alert is the refusal's from above; neither failure added a second.
    expect(doubles.alerts.shown).toHaveLength(1);
    expect(store.peek('user')).toEqual(STORED);
    expect(nav.pops).toBe(0);
  });

  it('the back button and the back arrow go back to the settings tab', async () => {
    const { fixture, doubles, nav, element } = await renderAccount();
    await enterScreen(fixture);
    await doubles.backButton.press();
    expect(nav.pops).toBe(1);
    element.querySelector<HTMLButtonElement>('mirvo-back-bar button')!.click();
    // The click gives no promise to await, so the count is polled until it reaches 2: one pop from
    // the back button, one from the arrow.
    await vi.waitFor(() => expect(nav.pops).toBe(2));
  });

  it('says under each field what it still needs once it was left, and all of them at a tap on the button', async () => {
    const { type, element, fixture, screen } = await renderAccount();
    const needs = () => [...element.querySelectorAll('.needs')].map((list) => list.textContent?.trim());
    expect(needs()).toEqual([]);
    type({ old_password: 'Secreto12', password: 'abc' });
    // Setting the value from code does not count as typing, so the control is marked by hand.
    screen.form.controls.password.markAsDirty();
    fixture.detectChanges();
    // The confirmation is empty and also unmet, but its control is still pristine and stays
    // silent; "abc" has 3 of the 6 characters.
    expect(needs()).toEqual([NEEDS.SEIS]);
    // The form is still invalid here, so the tap serves to bring out the needs of the fields not
    // yet visited.
    element.querySelector<HTMLElement>('.submit')!.click();
    fixture.detectChanges();
    // The old password is long enough and adds no entry; the other two follow the order of the
    // fields.
    expect(needs()).toEqual([NEEDS.SEIS, NEEDS.CONFIRMACION]);
  });

  it('carries the mini player bar of every other screen while a track is loaded', async () => {
    const { fixture } = await renderAccount();
    // The pair is the bar's presence before playback and during it.
    expect(miniBarBeforeAndWhilePlaying(fixture)).toEqual([false, true]);
  });
});
