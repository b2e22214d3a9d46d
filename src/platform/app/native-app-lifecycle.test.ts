import type { AppPlugin } from '@capacitor/app';
import { vi } from 'vitest';

const app = {
  listeners: [] as Array<{ event: string; listener: () => void }>,
  addListener: async (event: string, listener: () => void) => {
    app.listeners.push({ event, listener });
    return { remove: async () => undefined };
  },
};
vi.doMock('@capacitor/app', () => ({
  App: { addListener: app.addListener } as unknown as Pick<AppPlugin, 'addListener'>,
}));

let NativeAppLifecycle: typeof import('./native-app-lifecycle').NativeAppLifecycle;
// The import waits until here because vi.doMock is not hoisted: a static import would load the
// real plugin before the mock is registered.
beforeAll(async () => ({ NativeAppLifecycle } = await import('./native-app-lifecycle')));

describe('the phone app sent to the background', () => {
  it('tells the listener when the system pauses the app, and on nothing else', () => {
    const heard: string[] = [];
    new NativeAppLifecycle().onHide(() => heard.push('hidden'));
    // Listeners for other events fire first, so a wrong subscription would show up as an early
    // entry in heard.
    for (const { event, listener } of app.listeners) if (event !== 'pause') listener();
    expect(heard).toEqual([]);
    for (const { event, listener } of app.listeners) if (event === 'pause') listener();
    expect(heard).toEqual(['hidden']);
  });
});
