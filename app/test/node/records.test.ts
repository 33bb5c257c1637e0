/*
 * Checks the values the records work out for themselves: the distance text, the progress of a
 * quest, the dates of an event and the reading of date texts. Tables pin the edges of each rule,
 * and a property test at the end compares the date parser with instants made by the platform's own
 * Date. The tests build their records directly and need no server. The one thing they share is the
 * process's time zone, which a single test changes and then clears.
 */
import fc from 'fast-check';
import { DateTime } from '../../src/models/date_time';
import { LocalEvent } from '../../src/models/local_event';
import { Place } from '../../src/models/place';
import { Quest } from '../../src/models/quest';

const place = (distance: number | null, checkedInAt: DateTime | null = null) =>
  new Place({ id: 1, imageUrl: 'u', title: 't', lat: 48.0, lng: 11.5, distance, checkedInAt });

describe('readableDistance', () => {
  // Up to and including 1000 the text is in metres. Above that the kilometres are cut to one
  // decimal, not rounded, so 1999 gives 1.9 and 25999 gives 25.9. An unknown distance gives no
  // text.
  test.each([
    [350, '350 m.'],
    [0, '0 m.'],
    [-5, '-5 m.'],
    [1000, '1000 m.'],
    [1001, '1.0 km.'],
    [1234, '1.2 km.'],
    [1999, '1.9 km.'],
    [2000, '2.0 km.'],
    [25999, '25.9 km.'],
    [null, ''],
  ])('%p → %p', (d, text) => {
    expect(place(d).readableDistance).toBe(text);
  });
});

describe('progres', () => {
  const at = new DateTime(2024, 3, 5);
  // The first checked places get a date and the rest none; a null total makes a quest without a
  // place list. The finish time is set throughout, yet 0 of 4 still gives 0, so it has no say in
  // the progress.
  const quest = (checked: number, total: number | null) =>
    new Quest({
      id: 1,
      title: 'q',
      imageUrl: 'u',
      inMyChallenges: true,
      country: 'DE',
      finishedAt: at,
      places: total === null ? null : Array.from({ length: total }, (_, i) => place(i, i < checked ? at : null)),
    });
  // 29 of 50 is 58 percent on paper, but 29 / 50 * 100 comes out just below 58 in doubles, and
  // cutting the fraction leaves 57.
  test.each([
    [1, 3, 33],
    [2, 3, 66],
    [3, 3, 100],
    [29, 50, 57],
    [0, 4, 0],
    [0, 0, 0],
    [0, null, 0],
  ])('%i of %p places → %i', (c, n, pct) => {
    expect(quest(c, n).progres).toBe(pct);
  });
});

describe('formatted event dates', () => {
  const event = (start: DateTime, end: DateTime) =>
    new LocalEvent({ id: 1, title: 't', description: 'd', category: 'c', place: place(null), dateStart: start, dateEnd: end, imageUrl: 'u' });

  test('d.M.y without leading zeros', () => {
    const e = event(new DateTime(2024, 3, 5), new DateTime(2023, 12, 25, 23, 59));
    expect(e.formatedDateStart).toBe('5.3.2024');
    expect(e.formatedDateEnd).toBe('25.12.2023');
  });

  test('a UTC value shows its UTC date whatever the zone of the device', () => {
    const late = DateTime.tryParse('2024-03-05T23:30:00Z')!;
    const early = DateTime.tryParse('2024-03-05T00:30:00Z')!;
    // Kiritimati is 14 hours ahead of UTC, where 23:30 is already 6 March; in Los Angeles 00:30 is
    // still 4 March. Formatting in local time would fail in one or the other.
    for (const tz of ['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC']) {
      process.env.TZ = tz;
      expect(event(late, early).formatedDateStart).toBe('5.3.2024');
      expect(event(late, early).formatedDateEnd).toBe('5.3.2024');
    }
    delete process.env.TZ;
  });
});

describe('DateTime.tryParse', () => {
  // The microsecond field holds the whole fraction of a second, so .5 reads as 500000. A null date
  // passes through as null.
  const f = (d: DateTime | null) =>
    d && [d.year, d.month, d.day, d.hour, d.minute, d.second, d.microsecond, d.isUtc ? 'utc' : 'local'];
  // A text without a zone stays local, and one with a zone is turned into UTC: 01:00 at +02:30
  // becomes 22:30 of the day before, and 23:00 on 31 December at -05 becomes 04:00 in the new
  // year.
  test.each([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0, 'local']],
    ['20240305', [2024, 3, 5, 0, 0, 0, 0, 'local']],
    ['2024-03-05T10:15:00+02:00', [2024, 3, 5, 8, 15, 0, 0, 'utc']],
    ['2024-03-05 10:15', [2024, 3, 5, 10, 15, 0, 0, 'local']],
    ['2024-03-05T10', [2024, 3, 5, 10, 0, 0, 0, 'local']],
    ['2024-03-05T101530', [2024, 3, 5, 10, 15, 30, 0, 'local']],
    ['2024-03-05T10:15:30.123456Z', [2024, 3, 5, 10, 15, 30, 123456, 'utc']],
    ['2024-03-05T10:15:30.5Z', [2024, 3, 5, 10, 15, 30, 500000, 'utc']],
    ['2024-03-05T01:00:00+0230', [2024, 3, 4, 22, 30, 0, 0, 'utc']],
    ['2024-12-31T23:00:00-05', [2025, 1, 1, 4, 0, 0, 0, 'utc']],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0, 'local']],
  ])('%s', (text, fields) => {
    expect(f(DateTime.tryParse(text))).toEqual(fields);
  });

  // Values out of range are refused and not carried over: 2023-02-29 does not become 1 March.
  test.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-03-05T25:00', '2024-03-05T10:60', '2024-3-5', '2024-03-05T10:15:00+2', '2024-03-05Tx'])(
    '%p is no date',
    (text) => {
      expect(DateTime.tryParse(text)).toBeNull();
    },
  );
});

test('a zoned text gives the same instant as the platform reads', () => {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  fc.assert(
    fc.property(
      fc.date({ min: new Date(Date.UTC(1, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true }),
      fc.integer({ min: -23 * 60 - 59, max: 23 * 60 + 59 }),
      (d, offset) => {
        const sign = offset < 0 ? '-' : '+';
        // The sign is written apart, so hours and minutes come from the absolute value: -90 gives
        // -01:30, while flooring -1.5 would give -2 hours.
        const abs = Math.abs(offset);
        // Write the instant d as the wall-clock time of the zone `offset`.
        const wall = new Date(d.getTime() + offset * 60000);
        const text =
          `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}` +
          `T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}.${pad(wall.getUTCMilliseconds(), 3)}` +
          `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
        // The offset can push a date at either end out of the years 1 to 9999, which four digits
        // cannot write, so such a pair is passed over.
        if (wall.getUTCFullYear() < 1 || wall.getUTCFullYear() > 9999) return;
        const parsed = DateTime.tryParse(text)!;
        expect(parsed.isUtc).toBe(true);
        expect(parsed.toDate().getTime()).toBe(d.getTime());
      },
    ),
    { numRuns: 2000 },
  );
});
