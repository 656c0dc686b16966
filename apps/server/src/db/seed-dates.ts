import type { SeedContext } from './seed.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The calendar day `offset` days from the seed's today, as `yyyy-MM-dd`. */
export function seedDay(ctx: SeedContext, offset: number): string {
  return new Date(ctx.today.getTime() + offset * DAY).toISOString().slice(0, 10);
}

/** A moment at `hour` (UTC) of the day `offset` days from the seed's today. */
export function seedMoment(ctx: SeedContext, offset: number, hour: number): string {
  return new Date(ctx.today.getTime() + offset * DAY + hour * HOUR).toISOString();
}

export function isWeekday(ctx: SeedContext, offset: number): boolean {
  const weekday = new Date(ctx.today.getTime() + offset * DAY).getUTCDay();
  return weekday !== 0 && weekday !== 6;
}
