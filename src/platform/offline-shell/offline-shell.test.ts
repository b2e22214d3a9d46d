import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { OfflineShellUpdates } from './offline-shell';

function setUp(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const activated: string[] = [];
  const updates = {
    isEnabled,
    versionUpdates,
    unrecoverable,
    activateUpdate: async () => (activated.push('activated'), true),
  };
  TestBed.configureTestingModule({ providers: [{ provide: SwUpdate, useValue: updates }] });
  const reloads: string[] = [];
  let busy = false;
  TestBed.inject(OfflineShellUpdates).watch(
    () => busy,
    () => reloads.push('reload'),
  );
  const ready = () =>
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
  return { ready, unrecoverable, reloads, activated, setBusy: (b: boolean) => (busy = b) };
}

describe('the offline shell updates', () => {
  it('reloads into a newer build once it is ready, after taking it up', async () => {
    const { ready, reloads, activated } = setUp();
    ready();
    await expect.poll(() => reloads).toEqual(['reload']);
    expect(activated).toEqual(['activated']);
  });

  it('leaves a newer build for the next start while a track is loaded', async () => {
    const { ready, reloads, setBusy } = setUp();
    setBusy(true);
    ready();
    await new Promise((resolve) => setTimeout(resolve));
    expect(reloads).toEqual([]);
  });

  it('reloads at once when the cached build is unusable', () => {
    const { unrecoverable, reloads } = setUp();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    expect(reloads).toEqual(['reload']);
  });
});
