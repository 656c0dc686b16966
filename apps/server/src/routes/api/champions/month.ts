/** The calendar parts of an instant on the wall clock of a time zone. */
function wallClock(at: number, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(at));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(at: number, timeZone: string): number {
  const w = wallClock(at, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(at / 1000) * 1000;
}

/** The instant at which a day begins in the time zone. */
export function startOfZonedDay(year: number, month: number, day: number, timeZone: string): number {
  const wall = Date.UTC(year, month - 1, day);
  // The offset at the guess may differ from the offset at the answer when a clock change lies between;
  // a second round lands on the right side of it.
  let at = wall - offsetAt(wall, timeZone);
  at = wall - offsetAt(at, timeZone);
  return at;
}

export interface ZonedMonth {
  /** "yyyy-MM". */
  month: string;
  /** First instant of the month, ISO 8601 UTC. */
  start: string;
  /** First instant of the next month. */
  end: string;
}

/** The calendar month that `now` falls in on the organisation's clock, as a range of instants. */
export function zonedMonth(now: Date, timeZone: string): ZonedMonth {
  const { year, month } = wallClock(now.getTime(), timeZone);
  const nextYear = month === 12 ? year + 1 : year;
  const nextMonth = month === 12 ? 1 : month + 1;
  return {
    month: `${year}-${String(month).padStart(2, '0')}`,
    start: new Date(startOfZonedDay(year, month, 1, timeZone)).toISOString(),
    end: new Date(startOfZonedDay(nextYear, nextMonth, 1, timeZone)).toISOString(),
  };
}
