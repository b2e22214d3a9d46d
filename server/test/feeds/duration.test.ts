/*
 * Checks `parseDuration` against two tables: texts that give a number of seconds, and texts that
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { parseDuration } from '../../src/feeds/duration.ts';

describe('episode lengths as feeds write them', () => {
  // With colons the parts add up: `1:02:03` is 3600 + 120 + 3 = 3723.
  it.each([
    ['905', 905],
    [' 45 ', 45],
    ['3600.5', 3600.5],
    ['3600,5', 3600.5],
    ['12:34', 754],
    ['2:05', 125],
    ['90:00', 5400],
    ['12:34.5', 754.5],
    ['1:02:03', 3723],
    ['01:02:03.250', 3723.25],
    ['00:00:07', 7],
    ['100:00:00', 360000],
  ])('%j is %d seconds', (raw, seconds) => {
    expect(parseDuration(raw)).toBe(seconds);
  });

  // Zero counts as unknown. Only the leading part may exceed 59: `90:00` is valid above, `1:60:00`
  // is not.
  it.each([
    [null],
    [''],
    ['   '],
    ['abc'],
    ['-5'],
    ['0'],
    ['00:00:00'],
    ['0x10'],
    ['1.5e3'],
    ['12:75'],
    ['1:60:00'],
    ['1:2:3:4'],
    ['12:'],
    [':30'],
    ['PT1H'],
    ['45 min'],
    ['99999999999'],
  ])('%j is an unknown length', (raw) => {
    expect(parseDuration(raw)).toBeNull();
  });
});
