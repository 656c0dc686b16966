import type { Db } from '../db/database.ts';
import { storedPreferences, turnedOff } from '../db/repositories/preferences.ts';

/** The choices a person has, in the order the app shows them. */
export const PREFERENCE_KEYS = [
  'dailyReportReminders',
  'taskEscalations',
  'aiQuestions',
  'approvals',
  'email',
  'push',
] as const;
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];
export type Preferences = Record<PreferenceKey, boolean>;

/**
 * Which choice silences a notification type in the inbox. Types not listed (security notices, messages
 * from a person, password-reset requests for those who handle them) always arrive.
 */
const CATEGORY_OF_TYPE: Readonly<Record<string, PreferenceKey>> = {
  Reminder: 'dailyReportReminders',
  task_assigned: 'taskEscalations',
  task_updated: 'taskEscalations',
  task_blocked: 'taskEscalations',
  ai_questions: 'aiQuestions',
  approval: 'approvals',
  approval_refiled: 'approvals',
  report_approved: 'approvals',
  report_rejected: 'approvals',
};

export function categoryOf(type: string): PreferenceKey | null {
  return CATEGORY_OF_TYPE[type] ?? null;
}

/** A person's choices, every key present: on unless they turned it off. */
export async function preferencesOf(db: Db, userId: number): Promise<Preferences> {
  const stored = await storedPreferences(db, userId);
  return Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, stored.get(key) ?? true])) as Preferences;
}

/** The notifications whose recipient has not turned their category off, in the order given. */
export async function withoutMuted<T extends { recipientId: number; type: string }>(
  db: Db,
  items: readonly T[],
): Promise<T[]> {
  const byCategory = new Map<PreferenceKey, number[]>();
  for (const item of items) {
    const category = categoryOf(item.type);
    if (category) byCategory.set(category, [...(byCategory.get(category) ?? []), item.recipientId]);
  }
  if (byCategory.size === 0) return [...items];
  const muted = new Map<PreferenceKey, Set<number>>();
  for (const [category, people] of byCategory) muted.set(category, await turnedOff(db, people, category));
  return items.filter((item) => {
    const category = categoryOf(item.type);
    return !category || !muted.get(category)?.has(item.recipientId);
  });
}
