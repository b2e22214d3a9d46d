/*
 * Tests how Turns queues calls by key: take() waits for its turn or answers false, and release()
 * lets the next one go. Fake timers drive both the waits and Date.now(), so the spacing is exact
 * and takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Turns } from '../../../../src/plugins/app/limits/turns.ts';

describe('turns of one listener', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets one call of a key go at a time, each at least the spacing after the one before', async () => {
    const turns = new Turns(8, 100);
    const began: number[] = [];
    const calls = [0, 1, 2].map(async () => {
      await turns.take('ana');
      began.push(Date.now());
      turns.release('ana');
    });
    // The timers have to run before the calls are awaited, or their waits would never end.
    await vi.runAllTimersAsync();
    await Promise.all(calls);

    expect(began[1]! - began[0]!).toBeGreaterThanOrEqual(100);
    expect(began[2]! - began[1]!).toBeGreaterThanOrEqual(100);
  });

  it('keeps the next call waiting until the current one is released', async () => {
    // With no spacing, nothing but the missing release can hold the second call back.
    const turns = new Turns(8, 0);
    await turns.take('ana');
    let second = false;
    const next = turns.take('ana').then(() => (second = true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(second).toBe(false);

    turns.release('ana');
    await vi.runAllTimersAsync();
    await next;
    expect(second).toBe(true);
  });

  it('refuses a call past the waiting ones allowed, and holds no other key back', async () => {
    const turns = new Turns(2, 100);
    // One call holds the turn and two wait, which is the limit of 2, so a fourth is refused at
    // once.
    await turns.take('ana');
    const waiting = [turns.take('ana'), turns.take('ana')];

    await expect(turns.take('ana')).resolves.toBe(false);
    await expect(turns.take('luis')).resolves.toBe(true);
    turns.release('ana');
    await vi.runAllTimersAsync();
    await expect(waiting[0]).resolves.toBe(true);
  });
});
