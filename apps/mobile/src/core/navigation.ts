import { router } from 'expo-router';

import { normalisePath } from '@/core/paths';

/** How the current location was reached. */
export type NavigationKind = 'push' | 'replace' | 'back';

interface Intent {
  kind: 'push' | 'replace';
  path: string;
}

/**
 * Navigations asked for by the app and not yet seen arriving. The router tells us only the new path, so this
 * is how a push or replace is told apart from a back (hardware key, header arrow, browser history).
 */
let pending: Intent[] = [];

function note(kind: Intent['kind'], href: string): void {
  pending.push({ kind, path: normalisePath(href) });
  // A navigation the router drops never arrives; keep the list from growing without bound.
  if (pending.length > 8) pending = pending.slice(-8);
}

/** Replaces the current screen with the screen at `path`. */
export function go(path: string): void {
  note('replace', path);
  router.replace(path);
}

/**
 * Opens the screen at `path` on top of the current one, so that back returns. A value handed to the opened
 * screen travels through `handOff`; its key rides along as the `id` parameter, so the screen can still load
 * the record by id when the value is gone (a reloaded web page).
 */
export function push(path: string, extra?: unknown): void {
  const href = extra === undefined ? path : `${path}?id=${encodeURIComponent(handOff.put(extra))}`;
  note('push', href);
  router.push(href);
}

/**
 * Tells how the router reached `path`: by one of our own go/push calls, or otherwise (a back). Consumes the
 * matching intent and any older ones.
 */
export function takeNavigationKind(path: string): NavigationKind {
  const target = normalisePath(path);
  for (let i = pending.length - 1; i >= 0; i--) {
    const intent = pending[i];
    if (intent && intent.path === target) {
      pending = pending.slice(i + 1);
      return intent.kind;
    }
  }
  return 'back';
}

/** Forgets pending intents; for tests. */
export function resetNavigationIntents(): void {
  pending = [];
}

function keyOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || !('id' in value)) return null;
  const id = (value as { id: unknown }).id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

let nextKey = 0;
const handed = new Map<string, unknown>();

/** Values handed from one screen to the next, kept in memory only and keyed by the value's id. */
export const handOff = {
  /** Keeps `value` for the next screen and gives back its key (the value's id, or a fresh key without one). */
  put(value: unknown): string {
    const key = keyOf(value) ?? `handoff-${++nextKey}`;
    handed.set(key, value);
    return key;
  },
  /** Gives back and forgets the value kept under `key`; undefined when there is none. */
  take(key: string | null | undefined): unknown {
    if (key === null || key === undefined) return undefined;
    const value = handed.get(key);
    handed.delete(key);
    return value;
  },
};
