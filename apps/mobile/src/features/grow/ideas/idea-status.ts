import type { StatusTone } from '@/core/view-elements';
import type { Idea } from '@/models/grow-models';

import { ideasTexts as t } from './ideas-texts';

/** The tone of an idea's status: shipped is success, planned or in review is warning, anything else neutral. */
export function ideaStatusTone(status: string): StatusTone {
  const s = status.toLowerCase();
  if (s === 'implemented') return 'success';
  if (s === 'planned' || s === 'under_review') return 'warning';
  return 'neutral';
}

/** The badge's words: the status as the server sent it, or "new" when it sent none. */
export function ideaStatusText(status: string): string {
  return status === '' ? t.newStatus : status;
}

export function totalVotes(ideas: readonly Idea[]): number {
  return ideas.reduce((sum, idea) => sum + idea.votes, 0);
}

export function shippedCount(ideas: readonly Idea[]): number {
  return ideas.filter((idea) => idea.status.toLowerCase() === 'implemented').length;
}
