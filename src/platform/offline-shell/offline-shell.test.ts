/*
 * Checks that an unusable cached build triggers one reload when the service worker is enabled, and
 * none when it is not.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { OfflineShellUpdates } from './offline-shell';

describe('the offline shell', () => {
  it.each([
    [true, ['reload']],
    [false, []],
  ])('with the worker enabled %s, reloads when the cached build is unusable: %j', (isEnabled, expected) => {
    // A Subject does not replay, so watch() has to subscribe before the event is sent.
    const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
    TestBed.configureTestingModule({ providers: [{ provide: SwUpdate, useValue: { isEnabled, unrecoverable } }] });
    const reloads: string[] = [];
    // Recording the call replaces the default, which would reload the page.
    TestBed.inject(OfflineShellUpdates).watch(() => reloads.push('reload'));
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files evicted' });
    expect(reloads).toEqual(expected);
  });
});
