import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { AppAddress } from '../platform/app/app-address';
import { provideIonic } from '../ionic/provide-ionic';
import { withDevelopmentOverride } from '../environments/development-override';
import { environment } from '../environments/environment';
import { SETTINGS } from '../environments/settings-token';
import { provideOfflineShell } from '../platform/offline-shell/offline-shell';
import { providePlatform } from '../platform/provide-platform';
import { FirstScreen } from '../providers/first-screen/first-screen';
import { AppErrorHandler } from './app-error-handler';
import { provideNavigation } from './app-nav';

const settings = withDevelopmentOverride(environment, new URL(location.href));

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Navigation parameters reach the screens' signal inputs; the back button also in a browser.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true }),
    // The address (in a browser also its Back) is followed from the start.
    provideAppInitializer(() => void inject(AppAddress)),
    // fetch, so that a request can outlive the page (keepalive).
    provideHttpClient(withFetch()),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    { provide: SETTINGS, useValue: settings },
    ...providePlatform(settings),
    ...provideNavigation(),
    provideOfflineShell(() => inject(FirstScreen).settled()),
  ],
};
