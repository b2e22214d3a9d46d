/*
 * Checks that a screen holds the hardware back button only between its entry and its leaving or
 * destruction, and that hidden tabs stay out of it. A fake button stands in for the `BackButton`
 * service, so the tests read the installed handlers and press it without a device. A bare
 * component registers a handler in its constructor, the screen helpers then enter and leave it,
 * and the press counts show which screen answered. The last group checks the tab lookup on plain
 * elements.
 */
import { Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakeBackButton } from '../../testing/account-test-bed';
import { enterScreen, leaveScreen } from '../../testing/screen-lifecycle';
import { BackButton, backButtonWhileShown } from './back-button';
import { inSelectedTab } from './tab-visibility';

/** A screen whose back button counts its presses. */
@Component({ selector: 'page-counted', template: '' })
class Counted {
  presses = 0;
  constructor() {
    // Runs in the constructor because `backButtonWhileShown` injects its dependencies, which works
    // only in an injection context.
    backButtonWhileShown(() => this.presses++);
  }
}

/**
 * The provider is registered before `create` first runs, since the test bed can't be configured
 * once a component has been created. Screens made by one `create` share the one button.
 */
function setUp() {
  const button = new FakeBackButton();
  TestBed.configureTestingModule({ providers: [{ provide: BackButton, useValue: button }] });
  const create = () => TestBed.createComponent(Counted);
  return { button, create };
}

/** Puts the screen in a tab of the shell, selected or hidden. */
function inTab(fixture: ComponentFixture<Counted>, active: boolean): HTMLIonTabElement {
  // `active` is set as a plain property, which is what `inSelectedTab` reads.
  const tab = Object.assign(document.createElement('ion-tab'), { active });
  tab.append(fixture.nativeElement as HTMLElement);
  document.body.append(tab);
  return tab;
}

afterEach(() => (document.body.innerHTML = ''));

describe('the back button of a screen', () => {
  it('is held while the screen is shown and released when it is left', async () => {
    const { button, create } = setUp();
    const fixture = create();
    // Creating the screen installs nothing: without `now`, the handler waits for the entry.
    expect(button.handlers).toHaveLength(0);
    await enterScreen(fixture);
    await button.press();
    expect(fixture.componentInstance.presses).toBe(1);
    await leaveScreen(fixture);
    expect(button.handlers).toHaveLength(0);
  });

  it('leaves one handler after the screen was left and entered again 50 times', async () => {
    const { button, create } = setUp();
    const fixture = create();
    for (let i = 0; i < 50; i++) {
      await enterScreen(fixture);
      await leaveScreen(fixture);
    }
    await enterScreen(fixture);
    expect(button.handlers).toHaveLength(1);
    // A second entry with no leaving between: the old handler is released before the new one is
    // installed, so the count stays at 1, not 2.
    await enterScreen(fixture);
    expect(button.handlers).toHaveLength(1);
  });

  it('is released when the screen is destroyed, so the screen shown before gets it back', async () => {
    const { button, create } = setUp();
    const below = create();
    const above = create();
    await enterScreen(below);
    await enterScreen(above);
    // Destroyed without being left first, so only the destroy hook can release its handler.
    above.destroy();
    expect(button.handlers).toHaveLength(1);
    await button.press();
    expect([below.componentInstance.presses, above.componentInstance.presses]).toEqual([1, 0]);
  });

  it('is never taken by a screen entered in a hidden tab, and is taken once its tab is selected', async () => {
    const { button, create } = setUp();
    const home = create();
    const library = create();
    inTab(home, true);
    const libraryTab = inTab(library, false);
    await enterScreen(home);
    await enterScreen(library);
    await button.press();
    expect([home.componentInstance.presses, library.componentInstance.presses]).toEqual([1, 0]);
    // Selecting the tab installs nothing by itself; the tab is looked up again at the next entry,
    // so the library has to be entered once more.
    libraryTab.active = true;
    await leaveScreen(home);
    await enterScreen(library);
    await button.press();
    expect([home.componentInstance.presses, library.componentInstance.presses]).toEqual([1, 1]);
    expect(button.handlers).toHaveLength(1);
  });
});

describe('a screen in the tab shell', () => {
  it.each([
    ['the selected tab', true, true],
    ['a hidden tab', false, false],
  ])('standing in %s counts as shown: %s', (_, active, shown) => {
    const tab = Object.assign(document.createElement('ion-tab'), { active });
    // `appendChild` returns the child, so `screen` is the inner element, two levels below the tab,
    // and the lookup has to climb past the `div`.
    const screen = tab.appendChild(document.createElement('div')).appendChild(document.createElement('page-search'));
    expect(inSelectedTab(screen)).toBe(shown);
  });

  it('counts as shown outside any tab', () => {
    expect(inSelectedTab(document.createElement('page-search'))).toBe(true);
  });
});
