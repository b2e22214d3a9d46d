/*
 * Checks the unit and rounding `tamano` picks: 12_345_678 divides twice by 1000 to 12.345678 and
 * reads "12,3 MB".
 */
import { tamano } from './space-text';

describe('sizes as the listener reads them', () => {
  it.each([
    [0, '0 MB'],
    [-5, '0 MB'],
    [Number.NaN, '0 MB'],
    [512, '512 bytes'],
    [820_000, '820 kB'],
    [12_345_678, '12,3 MB'],
    [123_456_789, '123 MB'],
    [4_500_000_000, '4,5 GB'],
  ])('%d bytes read as "%s"', (bytes, text) => {
    expect(tamano(bytes)).toBe(text);
  });
});
