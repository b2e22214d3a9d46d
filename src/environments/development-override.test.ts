/*
 * Checks how a page address changes the settings of a development build. The first table names a
 * phone system in every row and compares the simulated phone and the version service; the second
 * holds the cases that change nothing.
 */
import { TEST_SETTINGS } from '../testing/test-platform';
import { withDevelopmentOverride } from './development-override';

const DEVELOPMENT = { ...TEST_SETTINGS, platformOverride: true };
/**
 * The host here is the one expected in the version service address, where port 43121 takes the
 * place of 8080.
 */
const at = (query: string) => new URL(`http://127.0.0.1:8080/${query}`);

describe('the settings a development build takes from its address', () => {
  it.each([
    ['a phone system', '?platform=ios', { system: 'ios' }, TEST_SETTINGS.versionService],
    [
      'an installed build and the version service port',
      '?platform=android&versionCode=99&versionPort=43121',
      { system: 'android', versionCode: '99' },
      'http://127.0.0.1:43121/api/versionado',
    ],
    [
      'a version code that is not a number and a port out of range',
      '?platform=android&versionCode=1.2&versionPort=70000',
      { system: 'android' },
      TEST_SETTINGS.versionService,
    ],
    [
      'a version service elsewhere, which is not a port',
      '?platform=android&versionPort=evil.example',
      { system: 'android' },
      TEST_SETTINGS.versionService,
    ],
  ])('%s', (_, query, simulatedPhone, versionService) => {
    const settings = withDevelopmentOverride(DEVELOPMENT, at(query));
    // A row names a version code only when one must survive; for "1.2" the `undefined` stands.
    expect(settings.simulatedPhone).toEqual({ versionCode: undefined, ...simulatedPhone });
    expect(settings.versionService).toBe(versionService);
  });

  it.each([
    ['any other build', TEST_SETTINGS, '?platform=android&versionCode=99&versionPort=43121'],
    ['an address without a phone system', DEVELOPMENT, '?versionCode=99&versionPort=43121'],
  ])('leaves the settings of %s as they are', (_, settings, query) => {
    // `toBe` asks for the very object passed in, so an equal copy would fail.
    expect(withDevelopmentOverride(settings, at(query))).toBe(settings);
  });
});
