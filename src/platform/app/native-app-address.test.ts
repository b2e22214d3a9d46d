/*
 * Checks one table of links against the address each should give, undefined standing for a link
 * the app does not take as its own.
 */
import { addressInApp } from './native-app-address';

describe('the app’s address of a link that opened the phone app', () => {
  it.each([
    ['https://mirvo.app/libro/12', '/libro/12'],
    ['https://mirvo.app/buscar?q=mar', '/buscar?q=mar'],
    ['mirvo://libro/12', '/libro/12'],
    ['mirvo://libro/12/', '/libro/12'],
    ['mirvo://buscar?q=mar', '/buscar?q=mar'],
    ['mirvo://', '/'],
    ['fb1234://authorize?code=x', undefined],
    ['no es un enlace', undefined],
  ])('%s gives %s', (link, address) => {
    expect(addressInApp(link, 'mirvo')).toBe(address);
  });
});
