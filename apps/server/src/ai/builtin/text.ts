/** Small text helpers the built-in engine shares. */

export function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function words(text: string): string[] {
  return normalise(text)
    .toLowerCase()
    .split(/[^\p{L}\p{N}%']+/u)
    .filter(Boolean);
}

/** The user's own words, shortened at a word boundary so a question can quote them. */
export function quote(text: string, max = 80): string {
  const clean = normalise(text);
  if (clean.length <= max) return `"${clean}"`;
  const cut = clean.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `"${(space > max / 2 ? cut.slice(0, space) : cut).replace(/[\s,.;:]+$/, '')}…"`;
}

const STATUS_WORDS: Record<string, string> = {
  NotStarted: 'not started',
  InProgress: 'in progress',
  Blocked: 'blocked',
  Completed: 'completed',
};

export function statusWords(status: string): string {
  return STATUS_WORDS[status] ?? status;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-03-04" or an ISO date-time → "4 Mar"; anything else unchanged. */
export function shortDate(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return value;
  return `${Number(match[3])} ${MONTHS[Number(match[2]) - 1] ?? match[2]}`;
}

/** The calendar day of an ISO date or date-time, or null when it is not one. */
export function dayOf(value: string | null | undefined): string | null {
  if (!value) return null;
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(value);
  if (!match || Number.isNaN(Date.parse(match[1]))) return null;
  return match[1];
}

export function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}
