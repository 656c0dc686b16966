import type { DailySummaryInput } from '../provider.ts';

/** A plain account of the day's checklist: what was done, what is still open. */
export function dailySummary(input: DailySummaryInput): string {
  const done = input.items.filter((item) => item.done);
  const open = input.items.filter((item) => !item.done);
  if (input.items.length === 0) return `${input.employeeName} has no items for ${input.date}.`;
  const parts = [
    `${input.employeeName} completed ${done.length} of ${input.items.length} items on ${input.date}.`,
  ];
  if (open.length > 0) parts.push(`Still open: ${open.map((item) => item.title).join(', ')}.`);
  return parts.join(' ');
}
