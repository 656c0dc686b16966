import type { AccentSlot } from '@/core/theme';
import type { IconName } from '@/core/view-elements/icon';
import type { AppNotification } from '@/models/app-notification';

// First keyword wins: a reminder to file the daily report opens the composer although it says "report".
const ROUTES: readonly (readonly [string, string])[] = [
  ['submit', '/report'],
  ['reminder', '/report'],
  ['report', '/reports'],
  ['approv', '/approvals'],
  ['task', '/tasks'],
  ['team', '/team'],
];

/** The screen a notification opens, from the words of its type and title; none opens nothing. */
export function routeFor(n: Pick<AppNotification, 'type' | 'title'>): string | null {
  const s = `${n.type} ${n.title}`.toLowerCase();
  return ROUTES.find(([word]) => s.includes(word))?.[1] ?? null;
}

/** The icon and colour of a notification, from its type alone. */
export function iconFor(type: string): { icon: IconName; color: AccentSlot } {
  const t = type.toLowerCase();
  if (t.includes('approv')) return { icon: 'clipboard-check-outline', color: 'success' };
  if (t.includes('report')) return { icon: 'file-document-outline', color: 'primary' };
  if (t.includes('task')) return { icon: 'clipboard-text-outline', color: 'warning' };
  return { icon: 'bell-outline', color: 'ink' };
}

/**
 * The newest notification id among the shown ones (ids are whole numbers that grow), so mark-all-read can
 * leave alone what arrived after the list was loaded; none when no id is a number.
 */
export function newestId(items: readonly AppNotification[]): string | undefined {
  let best: number | null = null;
  for (const n of items) {
    if (!/^\d+$/.test(n.id)) continue;
    const id = Number(n.id);
    if (best === null || id > best) best = id;
  }
  return best === null ? undefined : String(best);
}
