import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import type { IonNav } from '../ionic/ion-nav';
import { provideIonic } from '../ionic/provide-ionic';
import { AppNav } from '../app/app-nav';
import { PAGES } from '../app/pages';
import { FakeAppleSignIn, FakeFacebookLogin, FakeGoogleSignIn } from '../platform/identity/fake-identity';
import { AppleSignIn, FacebookLogin, GoogleSignIn } from '../platform/identity/identity';
import { GlobalProvider } from '../providers/global/global';
import { BackButton } from '../providers/navigation/back-button';
import { nextRequest } from './requests';
import { enterScreen } from './screen-lifecycle';
import { provideTestPlatform, testPlatform, type TestPlatform } from './test-platform';

/** The doubles of the account screens and services: the platform's and the identity providers'. */
export interface AccountDoubles extends TestPlatform {
  google: FakeGoogleSignIn;
  facebook: FakeFacebookLogin;
  apple: FakeAppleSignIn;
  backButton: FakeBackButton;
}

export function accountDoubles(overrides: Partial<AccountDoubles> = {}): AccountDoubles {
  return {
    ...testPlatform(overrides),
    google: new FakeGoogleSignIn(),
    facebook: new FakeFacebookLogin(),
    apple: new FakeAppleSignIn(),
    backButton: new FakeBackButton(),
    ...overrides,
  };
}

export function provideAccountDoubles(d: AccountDoubles): Array<Provider | EnvironmentProviders> {
  return [
    ...provideTestPlatform(d),
    { provide: GoogleSignIn, useValue: d.google },
    { provide: FacebookLogin, useValue: d.facebook },
    { provide: AppleSignIn, useValue: d.apple },
    { provide: BackButton, useValue: d.backButton },
  ];
}

/** Configures TestBed with the account doubles, changed by `overrides`, and any further providers. */
export function setUpAccountDoubles(
  overrides: Partial<AccountDoubles> = {},
  providers: Array<Provider | EnvironmentProviders> = [],
): AccountDoubles {
  const doubles = accountDoubles(overrides);
  TestBed.configureTestingModule({
    providers: [...provideAccountDoubles(doubles), provideIonic({ useSetInputAPI: true }), ...providers],
  });
  // A root navigator that takes every screen at once; `seen(...).root` names the last one.
  TestBed.inject(AppNav).attachRoot({ setRoot: async () => true } as unknown as IonNav);
  return doubles;
}

/** What the listener ends up seeing, read from the shared services and the overlay doubles. */
export function seen(d: AccountDoubles) {
  const global = TestBed.inject(GlobalProvider);
  return {
    busy: global.isLoading,
    root: TestBed.inject(AppNav).rootPage,
    alerts: d.alerts.shown.map((a) => ({ title: a.header, text: a.subHeader })),
    toasts: d.toasts.messages,
  };
}

/** The one request sent to `endpoint`, once it has been sent. */
export const sentTo = nextRequest;

/**
 * Answers the request with `body` (text as given, anything else as JSON); the caller then awaits
 * the operation that sent it to see what the reply did.
 */
export async function answer(request: TestRequest, body: unknown, status = 200): Promise<void> {
  // Loaded once here, the screen a success leads to is at hand when the reply has acted.
  await PAGES.Tabs();
  request.flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
}

/** The body of a JSON-text request, read back as a record. */
export function fieldsOf(request: TestRequest): unknown {
  const body = request.request.body;
  return typeof body === 'string' ? JSON.parse(body) : body;
}

/** Stands in for the hardware back button: remembers the handlers and runs the last one. */
export class FakeBackButton {
  readonly handlers: Array<() => unknown> = [];

  install(handler: () => unknown): () => void {
    const held = () => handler();
    this.handlers.push(held);
    return () => {
      const at = this.handlers.indexOf(held);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Presses the button; resolves once the handler that ran is done. */
  async press(): Promise<void> {
    await this.handlers.at(-1)?.();
  }

  async idle(): Promise<void> {
    // A press here is over once `press` resolves.
  }
}

/** Renders an account screen with the doubles, enters it as its navigator would, and offers the look-ups its tests need. */
export async function renderScreen<T>(
  screen: Type<T>,
  overrides: Partial<AccountDoubles> = {},
  providers: Array<Provider | EnvironmentProviders> = [],
) {
  const doubles = setUpAccountDoubles(overrides, providers);
  const fixture = TestBed.createComponent(screen);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  await enterScreen(fixture);
  const element = fixture.nativeElement as HTMLElement;
  return {
    doubles,
    fixture,
    screen: fixture.componentInstance,
    element,
    /** The button, plain or toolkit, whose text is `text`. */
    buttonNamed: (text: string) =>
      [...element.querySelectorAll<HTMLElement>('button, ion-button')].find((b) => b.textContent?.trim() === text),
    inputs: () => [...element.querySelectorAll<HTMLIonInputElement>('ion-input')],
  };
}
