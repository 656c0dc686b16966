/**
 * Decisions taken on one screen that another screen still shows: a reviewer who decides on the report
 * detail comes back to a review queue that must not offer the same report again. Kept in memory only.
 */
type Listener = (reportId: string) => void;

const listeners = new Set<Listener>();

/** Tells every open review queue that the report has left it. */
export function announceDecided(reportId: string): void {
  for (const listener of [...listeners]) listener(reportId);
}

/** Listens for reports decided elsewhere; gives back the removal. */
export function onDecided(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
