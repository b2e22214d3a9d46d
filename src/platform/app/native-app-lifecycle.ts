import { App } from '@capacitor/app';
import { AppLifecycle } from './app-lifecycle';

/** The phone app sent to the background. */
export class NativeAppLifecycle extends AppLifecycle {
  onHide(listener: () => void): void {
    void App.addListener('pause', listener);
  }
}
