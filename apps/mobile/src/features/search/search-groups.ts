import type { IconName } from '@/core/view-elements/icon';
import { asText, isJsonObject, type JsonObject } from '@/models/json';

export type GroupKey = 'pages' | 'employees' | 'tasks' | 'projects' | 'knowledge';

export interface SearchGroup {
  readonly key: GroupKey;
  readonly label: string;
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string | null;
}

/** The groups in the order they are shown, and which fields make a row's title and subtitle. */
export const searchGroups: readonly SearchGroup[] = [
  { key: 'pages', label: 'Pages', icon: 'arrow-right', title: 'title', subtitle: null },
  { key: 'employees', label: 'People', icon: 'account-outline', title: 'name', subtitle: 'designation' },
  { key: 'tasks', label: 'Tasks', icon: 'format-list-checks', title: 'title', subtitle: 'project' },
  { key: 'projects', label: 'Projects', icon: 'briefcase-outline', title: 'name', subtitle: 'code' },
  { key: 'knowledge', label: 'Knowledge', icon: 'book-open-variant', title: 'title', subtitle: 'category' },
];

/** A group of the results: the key's list, keeping only its objects; anything else is an empty group. */
export function groupOf(results: JsonObject, key: GroupKey): JsonObject[] {
  const value = results[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function rowTitle(row: JsonObject, group: SearchGroup): string {
  return asText(row[group.title]);
}

/** The subtitle line, or none when the group has none or the row's is empty. */
export function rowSubtitle(row: JsonObject, group: SearchGroup): string | null {
  if (group.subtitle === null) return null;
  const text = asText(row[group.subtitle]);
  return text === '' ? null : text;
}

/** Where a page hit's path leads in the app; a path not listed leads nowhere. */
export const pageRoutes: Readonly<Record<string, string>> = {
  '/dashboard': '/dashboard',
  '/today': '/dashboard',
  '/tasks': '/tasks',
  '/reports': '/reports',
  '/reports/new': '/report',
  '/team': '/team',
  '/approvals': '/approvals',
  '/analytics': '/analytics',
  '/rewards': '/grow/rewards',
  '/community': '/grow',
  '/notifications': '/notifications',
  '/settings': '/settings',
};

export function routeOfPage(path: string): string | null {
  return Object.prototype.hasOwnProperty.call(pageRoutes, path) ? pageRoutes[path] : null;
}
