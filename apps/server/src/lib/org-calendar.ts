import type { Db } from '../db/database.ts';

// An organisation counts its days in its own time zone: a lesson finished at 00:30 in Mumbai belongs to
// that Mumbai day, whatever the server's clock says. Everything here works on IANA zone names through
// Intl, so daylight-saving zones are handled by the platform's zone data.

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The organisation's time zone; an unusable stored value falls back to the default rather than failing. */
export async function orgTimeZone(db: Db, tenantId: number): Promise<string> {
  const row = await db
    .selectFrom('tenants')
    .select('time_zone')
    .where('id', '=', tenantId)
    .executeTakeFirst();
  const zone = row?.time_zone ?? DEFAULT_TIME_ZONE;
  return isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
}

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar and wall-clock parts of an instant in the zone. */
export function partsIn(instant: Date, zone: string): LocalParts {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  const parts: Record<string, number> = {};
  for (const p of format.formatToParts(instant)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The calendar day (YYYY-MM-DD) of an instant in the zone. */
export function localDay(instant: Date, zone: string): string {
  const p = partsIn(instant, zone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: Date, zone: string): number {
  const p = partsIn(instant, zone);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The instant the given local day begins in the zone (its first moment, even on a daylight-saving day). */
export function startOfLocalDay(year: number, month: number, day: number, zone: string): Date {
  const wall = Date.UTC(year, month - 1, day);
  // Two passes settle the offset also when midnight itself sits next to a clock change.
  let guess = wall - offsetAt(new Date(wall), zone);
  guess = wall - offsetAt(new Date(guess), zone);
  return new Date(guess);
}

export interface ZonedMonth {
  /** "yyyy-MM". */
  month: string;
  /** First instant of the month, ISO 8601 UTC. */
  start: string;
  /** First instant of the next month. */
  end: string;
}

/** The calendar month that `now` falls in on the zone's clock, as a range of instants. */
export function zonedMonth(now: Date, zone: string): ZonedMonth {
  const { year, month } = partsIn(now, zone);
  const nextYear = month === 12 ? year + 1 : year;
  const nextMonth = month === 12 ? 1 : month + 1;
  return {
    month: `${pad(year, 4)}-${pad(month)}`,
    start: startOfLocalDay(year, month, 1, zone).toISOString(),
    end: startOfLocalDay(nextYear, nextMonth, 1, zone).toISOString(),
  };
}

/** The day before a YYYY-MM-DD day (calendar arithmetic, no zone involved). */
export function previousDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

export interface HalfYear {
  /** "2026-H1" (January to June) or "2026-H2" (July to December). */
  key: string;
  /** When the next half-year begins in the zone. */
  nextStart: Date;
}

/** The half-year an instant falls in, in the zone, and when the following one begins. */
export function halfYearOf(instant: Date, zone: string): HalfYear {
  const { year, month } = partsIn(instant, zone);
  const second = month >= 7;
  return {
    key: `${year}-H${second ? 2 : 1}`,
    nextStart: second ? startOfLocalDay(year + 1, 1, 1, zone) : startOfLocalDay(year, 7, 1, zone),
  };
}

export interface Streak {
  current: number;
  best: number;
}

/**
 * Learning streaks from the days (YYYY-MM-DD in the organisation's zone) on which at least one lesson was
 * completed. The best streak is the longest run of consecutive days. The current streak is the run that
 * ends today, or yesterday when nothing has been completed yet today (the day is not over, so the streak
 * is not broken yet); any older run has ended and counts 0.
 */
export function streakOf(days: Iterable<string>, today: string): Streak {
  const sorted = [...new Set(days)].sort();
  let best = 0;
  let run = 0;
  let previous: string | null = null;
  for (const day of sorted) {
    run = previous !== null && previousDay(day) === previous ? run + 1 : 1;
    best = Math.max(best, run);
    previous = day;
  }
  const have = new Set(sorted);
  let cursor = have.has(today) ? today : previousDay(today);
  let current = 0;
  while (have.has(cursor)) {
    current += 1;
    cursor = previousDay(cursor);
  }
  return { current, best };
}
