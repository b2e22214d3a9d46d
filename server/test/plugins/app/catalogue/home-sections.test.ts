/*
 * Pins down how releaseInstant turns date text into epoch milliseconds, or into null when it
 * cannot.
 */
import { describe, expect, it } from 'vitest';
import { releaseInstant } from '../../../../src/plugins/app/catalogue/home-sections.ts';

describe('release dates', () => {
  // Text without a zone is local time. An offset is subtracted: 10:30 at +0200 is 08:30 UTC, at
  // -03:00 it is 13:30 UTC.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 10:30:00', new Date(2024, 2, 5, 10, 30).getTime()],
    ['2024-03-05T10:30', new Date(2024, 2, 5, 10, 30).getTime()],
    ['2024-03-05T10:30:00Z', Date.UTC(2024, 2, 5, 10, 30)],
    ['2024-03-05T10:30:00+0200', Date.UTC(2024, 2, 5, 8, 30)],
    ['2024-03-05T10:30:00.250-03:00', Date.UTC(2024, 2, 5, 13, 30, 0, 250)],
  ])('reads %s as the app does', (text, instant) => {
    expect(releaseInstant(text)).toBe(instant);
  });

  it.each([null, '', 'mañana', '05/03/2024'])('reads %j as no date', (text) => {
    expect(releaseInstant(text)).toBeNull();
  });
});
