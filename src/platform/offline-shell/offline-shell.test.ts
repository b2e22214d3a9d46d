import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { OfflineShellUpdates } from './offline-shell';

describe('the offline shell', () => {
  it.each([
    [true, ['reload']],
    [false, []],
  ])('with the worker enabled %s, reloads when the cached build is unusable: %j', (isEnabled, expected) => {
    const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
    TestBed.configureTestingModule({ providers: [{ provide: SwUpdate, useValue: { isEnabled, unrecoverable } }] });
    const reloads: string[] = [];
    TestBed.inject(OfflineShellUpdates).watch(() => reloads.push('reload'));
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files evicted' });
    expect(reloads).toEqual(expected);
  });
});

describe('the offline shell registration', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen, then for the loaded page to be idle', async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({});
    const shell = TestBed.inject(OfflineShellUpdates);
    let ready = false;
    shell.readyToRegister().subscribe(() => (ready = true));
    await vi.runAllTimersAsync();
    expect(ready).toBe(false);

    shell.firstScreenShown();
    await vi.runAllTimersAsync();
    expect(ready).toBe(true);
  });
});
