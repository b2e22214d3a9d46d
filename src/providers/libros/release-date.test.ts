/*
 * Checks that release-date texts are read as local time unless they carry a zone, first through
 * the premiere test and then through the "DD/MM/YYYY" text. The zone is switched in `beforeAll`,
 * so every `Date` is built inside a hook or a test; the case tables hold raw values only. Premiere
 * cases also freeze the clock, while the formatting cases do not depend on it.
 */
import { formatReleaseDate, isPremiere } from './release-date';

// Away from UTC and without summer time, so that reading local time as UTC (or the reverse) shows.
const ZONE = 'America/Bogota';

describe('release dates', () => {
  // Node reads TZ again whenever it is set.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const savedZone = env['TZ'];
  beforeAll(() => {
    env['TZ'] = ZONE;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedZone === undefined) delete env['TZ'];
    else env['TZ'] = savedZone;
  });
  afterEach(() => vi.useRealTimers());

  it('runs in a zone five hours behind UTC', () => {
    expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(300);
  });

  describe('a premiere, at noon local time on 5 March 2024', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Local noon here is 17:00 UTC, the instant the cases with a zone are measured against:
      // 18:00:01+01:00 is 17:00:01 UTC, one second ahead.
      vi.setSystemTime(new Date(2024, 2, 5, 12, 0, 0));
    });

    it.each([
      ['tomorrow', '2024-03-06', true],
      ['today, a date alone meaning its local midnight', '2024-03-05', false],
      ['a second earlier today', '2024-03-05 11:59:59', false],
      ['now itself', '2024-03-05T12:00:00', false],
      ['a second later, with a blank before the time', '2024-03-05 12:00:01', true],
      ['a millisecond later', '2024-03-05T12:00:00.001', true],
      ['a minute later, without seconds', '2024-03-05T12:01', true],
      ['a second earlier in UTC', '2024-03-05T16:59:59Z', false],
      ['a second later in UTC', '2024-03-05T17:00:01Z', true],
      ['a second later at +01:00', '2024-03-05T18:00:01+01:00', true],
      ['noon at +00:00, hours ago here', '2024-03-05T12:30:00+00:00', false],
      ['a second later at -0500', '2024-03-05T12:00:01-0500', true],
    ])('%s (%j) is a premiere: %s', (_, date, premiere) => {
      expect(isPremiere(date)).toBe(premiere);
    });

    // "2024-13-01" and "2025-03-05T25:00" would land after the frozen clock if they rolled over,
    // so false shows they are rejected.
    it.each([null, undefined, '', 'mañana', '06/03/2024', '2024-02-30', '2024-13-01', '2025-03-05T25:00', 2025])(
      'a missing or unreadable date (%j) is not a premiere',
      (date) => {
        expect(isPremiere(date)).toBe(false);
      },
    );
  });

  it.each([
    ['the fifth of March 2024', '2024-03-05', '05/03/2024'],
    ['late evening local time', '2024-03-05 23:30:00', '05/03/2024'],
    ['an instant in UTC, shown on the local day', '2024-03-05T02:00:00Z', '04/03/2024'],
    ['a leap day', '2024-02-29', '29/02/2024'],
    ['a year before 100', '0099-01-01', '01/01/0099'],
    ['no leap day in 2023', '2023-02-29', ''],
    ['a missing date', null, ''],
    ['a text that is not a date', 'pronto', ''],
  ])('writes %s as %j', (_, date, shown) => {
    expect(formatReleaseDate(date)).toBe(shown);
  });
});
