import { useSyncExternalStore } from 'react';

/**
 * Base of the app's observable stores. Listeners are told after every change; the version
 * counter lets React's external-store hook see that something changed even though the store
 * object itself stays the same.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  protected notifyListeners(): void {
    this.version += 1;
    // Copy first: a listener may unsubscribe itself (or others) while being called.
    for (const fn of [...this.listeners]) fn();
  }

  subscribe = (fn: () => void): (() => void) => this.addListener(fn);

  getVersion = (): number => this.version;
}

/** Re-renders the calling component whenever the store notifies; gives the store back. */
export function useNotifier<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}
