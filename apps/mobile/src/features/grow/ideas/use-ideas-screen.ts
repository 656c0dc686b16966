import { useCallback, useEffect, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { useAction } from '@/core/use-action';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import { AppSnack, type SnackStore } from '@/core/view-elements/app-snack';
import type { Idea } from '@/models/grow-models';

import { shippedCount, totalVotes } from './idea-status';
import { ideasTexts as t } from './ideas-texts';

export interface IdeasScreenDeps {
  snack?: Pick<SnackStore, 'show'>;
}

export interface IdeasScreenState {
  loading: boolean;
  error: string | null;
  ideas: readonly Idea[];
  totalVotes: number;
  shipped: number;
  title: string;
  description: string;
  setTitle: (text: string) => void;
  setDescription: (text: string) => void;
  submitting: boolean;
  /** The id of the idea whose vote is on its way; every vote chip waits for it. */
  votingId: string | null;
  /** The idea open in the sheet. */
  opened: Idea | null;
  load: () => Promise<void>;
  submit: () => Promise<void>;
  vote: (idea: Idea) => Promise<void>;
  open: (idea: Idea) => void;
  close: () => void;
}

/**
 * The ideas board: load, share an idea, vote, open one for its conversation. A vote waits for its answer
 * before another can start, so a double tap cannot send a vote and its withdrawal by accident.
 */
export function useIdeasScreen(deps: IdeasScreenDeps = {}): IdeasScreenState {
  const { grow } = useRepositories();
  const snack = deps.snack ?? AppSnack;
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);
  const [ideas, setIdeas] = useState<readonly Idea[]>([]);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [opened, setOpened] = useState<Idea | null>(null);

  const load = useCallback(() => run(() => grow.fetchIdeas(), setIdeas, t.loadFailed), [grow, run]);

  useEffect(() => {
    void load();
  }, [load]);

  const sending = useAction((heading: string, body: string) => grow.submitIdea(heading, body), {
    onError: () => snack.show(t.submitFailed),
  });
  const submit = useCallback(async () => {
    const heading = title.trim();
    const body = description.trim();
    if (heading === '' || body === '' || sending.busy) return;
    const pending = await sending.run(heading, body);
    if (pending === undefined) return;
    setTitle('');
    setDescription('');
    // The coins are the server's word, not a promise the screen makes up.
    snack.show(t.submitted(pending));
    await load();
  }, [title, description, sending, snack, load]);

  const voting = useAction(
    async (idea: Idea) => {
      await grow.voteIdea(idea.id);
      return true;
    },
    { onError: () => snack.show(t.voteFailed) },
  );
  const vote = useCallback(
    async (idea: Idea) => {
      if (idea.mine) return;
      if ((await voting.run(idea)) !== true) return;
      await load();
    },
    [voting, load],
  );

  return {
    loading,
    error,
    ideas,
    totalVotes: totalVotes(ideas),
    shipped: shippedCount(ideas),
    title,
    description,
    setTitle,
    setDescription,
    submitting: sending.busy,
    votingId: voting.running?.[0].id ?? null,
    opened,
    load,
    submit,
    vote,
    open: setOpened,
    close: () => setOpened(null),
  };
}
