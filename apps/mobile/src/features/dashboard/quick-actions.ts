import type { PreferenceStore } from '@/core/platform/preferences';
import { isApprover, isLineManager } from '@/core/roles';
import type { AccentSlot } from '@/core/theme';
import type { IconName } from '@/core/view-elements/icon';

/** The preference holding the pinned quick actions, as a list of ids in pin order. */
export const pinnedQuickActionsKey = 'pinnedQuickActions';

/** What is pinned until the user changes it. */
export const defaultPinned: readonly string[] = ['report', 'tasks', 'ask'];

export interface QuickAction {
  readonly id: string;
  readonly label: string;
  readonly icon: IconName;
  readonly route: string;
}

type Audience = 'everyone' | 'lineManager' | 'approver';

const candidates: readonly (QuickAction & { audience: Audience })[] = [
  {
    id: 'report',
    label: 'Submit daily report',
    icon: 'note-edit-outline',
    route: '/report',
    audience: 'everyone',
  },
  { id: 'tasks', label: 'My tasks', icon: 'format-list-checks', route: '/tasks', audience: 'everyone' },
  {
    id: 'reports',
    label: 'My reports',
    icon: 'file-document-outline',
    route: '/reports',
    audience: 'everyone',
  },
  { id: 'ask', label: 'Ask Sevra AI', icon: 'creation', route: '/ask', audience: 'everyone' },
  { id: 'grow', label: 'Grow', icon: 'trending-up', route: '/grow', audience: 'everyone' },
  { id: 'search', label: 'Search', icon: 'magnify', route: '/search', audience: 'everyone' },
  {
    id: 'notifications',
    label: 'Notifications',
    icon: 'bell-outline',
    route: '/notifications',
    audience: 'everyone',
  },
  { id: 'team', label: 'My team', icon: 'account-group', route: '/team', audience: 'lineManager' },
  // Leaders' figures: the organisation for its roles, the chain for line managers.
  { id: 'analytics', label: 'Analytics', icon: 'chart-bar', route: '/analytics', audience: 'approver' },
  {
    id: 'approvals',
    label: 'Approvals',
    icon: 'text-box-check-outline',
    route: '/approvals',
    audience: 'approver',
  },
  { id: 'settings', label: 'Settings', icon: 'cog-outline', route: '/settings', audience: 'everyone' },
];

function offered(audience: Audience, role: string | null | undefined): boolean {
  if (audience === 'lineManager') return isLineManager(role);
  if (audience === 'approver') return isApprover(role);
  return true;
}

/** Whether `route` has a screen in this build; null means every route does. */
export function isBuilt(route: string, builtPaths: ReadonlySet<string> | null): boolean {
  return builtPaths === null || builtPaths.has(route);
}

/**
 * The sheet's rows for a role: the pinned actions first, then the others, each group in the table's order.
 * Actions whose screen this build lacks are left out, so no row leads to a missing page. Pinned ids that
 * name no action (an older or newer version's) simply match nothing.
 */
export function quickActionsFor(
  role: string | null | undefined,
  pinned: readonly string[],
  builtPaths: ReadonlySet<string> | null = null,
): QuickAction[] {
  const pins = new Set(pinned);
  const listed = candidates
    .filter((c) => offered(c.audience, role) && isBuilt(c.route, builtPaths))
    .map(({ id, label, icon, route }) => ({ id, label, icon, route }));
  return [...listed.filter((a) => pins.has(a.id)), ...listed.filter((a) => !pins.has(a.id))];
}

/** The "Message Manager" row is for people who have a manager to write to: neither managers nor approvers. */
export function offersMessageManager(role: string | null | undefined): boolean {
  return !isLineManager(role) && !isApprover(role);
}

/** The pinned set with `id` removed if present, else added at the end. */
export function togglePinnedId(pinned: readonly string[], id: string): string[] {
  return pinned.includes(id) ? pinned.filter((p) => p !== id) : [...pinned, id];
}

/**
 * The stored pinned set, or none when nothing is stored (the defaults apply) or the store fails. A stored
 * empty list means nothing is pinned; a repeated id is kept once, where it first appears.
 */
export async function readPinned(prefs: PreferenceStore): Promise<string[] | null> {
  try {
    const stored = await prefs.getStringList(pinnedQuickActionsKey);
    return stored === null ? null : [...new Set(stored)];
  } catch {
    return null;
  }
}

/** Best effort: a failed write leaves the set in memory as it is. */
export async function writePinned(prefs: PreferenceStore, pinned: readonly string[]): Promise<void> {
  try {
    await prefs.setStringList(pinnedQuickActionsKey, [...pinned]);
  } catch {
    // Ignored: the choice holds for this visit.
  }
}

export interface HeroShortcut {
  readonly id: string;
  readonly label: string;
  readonly icon: IconName;
  readonly route: string;
  readonly color: AccentSlot;
}

/**
 * The six tiles under the greeting, in their fixed order, for a role; `submitWord` is the organisation's
 * own word for submitting a report, when it has one. Tiles whose screen this build lacks are left out.
 */
export function heroShortcutsFor(
  role: string | null | undefined,
  submitWord: string | null,
  builtPaths: ReadonlySet<string> | null = null,
): HeroShortcut[] {
  const tiles: HeroShortcut[] = [
    {
      id: 'report',
      label: submitWord || 'Submit report',
      icon: 'note-edit-outline',
      route: '/report',
      color: 'primary',
    },
    { id: 'tasks', label: 'My tasks', icon: 'format-list-checks', route: '/tasks', color: 'primary' },
    { id: 'ask', label: 'Ask Sevra AI', icon: 'creation', route: '/ask', color: 'ink' },
    isLineManager(role)
      ? { id: 'team', label: 'My team', icon: 'account-group', route: '/team', color: 'success' }
      : {
          id: 'daily',
          label: 'Daily tasks',
          icon: 'clipboard-list-outline',
          route: '/daily',
          color: 'success',
        },
    isApprover(role)
      ? {
          id: 'approvals',
          label: 'Approvals',
          icon: 'text-box-check-outline',
          route: '/approvals',
          color: 'warning',
        }
      : {
          id: 'reports',
          label: 'My reports',
          icon: 'file-document-outline',
          route: '/reports',
          color: 'warning',
        },
    { id: 'grow', label: 'Grow', icon: 'trending-up', route: '/grow', color: 'gold' },
  ];
  return tiles.filter((t) => isBuilt(t.route, builtPaths));
}
