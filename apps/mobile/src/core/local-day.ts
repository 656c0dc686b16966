/**
 * The person's own calendar day at `date`, as "yyyy-MM-dd", read from the device's clock and time
 * zone. Reports, checklists and "today" are days of the person's life, not of Greenwich: slicing
 * `toISOString()` would put an Indian morning before 05:30 on the day before.
 */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
