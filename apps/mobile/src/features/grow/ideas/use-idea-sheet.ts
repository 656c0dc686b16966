import { useCallback, useEffect, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { useAction } from '@/core/use-action';
import { useLatestRequest, useStillShown } from '@/core/use-screen-load';
import { AppSnack, type SnackStore } from '@/core/view-elements/app-snack';
import type { Idea, IdeaDetail } from '@/models/grow-models';

import { ideasTexts as t } from './ideas-texts';

export interface IdeaSheetState {
  detail: IdeaDetail | null;
  /** The first load is running. */
  loading: boolean;
  /** The last load failed: the sheet says so instead of claiming there are no comments. */
  failed: boolean;
  comment: string;
  setComment: (text: string) => void;
  sending: boolean;
  reload: () => Promise<void>;
  send: () => Promise<void>;
}

/**
 * One idea's conversation. A reload after a comment keeps the old conversation on screen until the new
 * one arrives; a failed load is told as such, never as an empty conversation.
 */
export function useIdeaSheet(
  idea: Idea,
  onChanged: () => Promise<void>,
  deps: { snack?: Pick<SnackStore, 'show'> } = {},
): IdeaSheetState {
  const { grow } = useRepositories();
  const snack = deps.snack ?? AppSnack;
  const shown = useStillShown();
  const begin = useLatestRequest(shown);
  const [detail, setDetail] = useState<IdeaDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [comment, setComment] = useState('');

  const reload = useCallback(async () => {
    const stale = begin();
    try {
      const result = await grow.fetchIdea(idea.id);
      if (stale()) return;
      setDetail(result);
      setFailed(false);
    } catch {
      if (stale()) return;
      setFailed(true);
    }
    setLoading(false);
  }, [grow, idea.id, begin]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const sending = useAction(
    async (body: string) => {
      await grow.commentIdea(idea.id, body);
      return true;
    },
    { onError: () => snack.show(t.commentFailed) },
  );
  const send = useCallback(async () => {
    const body = comment.trim();
    if (body === '' || sending.busy) return;
    // Nothing comes back when the sheet has closed or the comment failed (the failure has been told).
    if ((await sending.run(body)) !== true) return;
    setComment('');
    await reload();
    await onChanged();
  }, [comment, sending, reload, onChanged]);

  return {
    detail,
    loading,
    failed,
    comment,
    setComment,
    sending: sending.busy,
    reload,
    send,
  };
}
