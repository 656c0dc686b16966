import { localDay } from './local-day';

// Built from local clock readings, so they hold in any time zone; off UTC, the minutes just after
// midnight (east of Greenwich) or just before it (west) are where a UTC-based day goes wrong.
it.each([
  [new Date(2026, 0, 6, 23, 59, 59), '2026-01-06'],
  [new Date(2026, 0, 7, 0, 0, 0), '2026-01-07'],
  [new Date(2026, 0, 7, 0, 30, 0), '2026-01-07'],
  [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
  [new Date(2027, 0, 1, 0, 0, 1), '2027-01-01'],
  [new Date(2028, 1, 29, 12, 0, 0), '2028-02-29'],
  [new Date(2026, 8, 5, 9, 0, 0), '2026-09-05'],
])('%p is the local day %s', (date, day) => {
  expect(localDay(date)).toBe(day);
});
