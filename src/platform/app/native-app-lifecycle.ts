import { App } from '@capacitor/app';
import { AppLifecycle } from './app-lifecycle';

/** The phone app sent to the background. */
export class NativeAppLifecycle extends AppLifecycle {
  onHide(listener: () => void): void {
    // The listener stays for the whole run: its handle is never needed.
    void App.addListener('pause', listener);
  }
}
