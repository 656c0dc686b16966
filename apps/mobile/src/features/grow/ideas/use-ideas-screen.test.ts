/*
 * Checks the status helpers, the board's hook and the sheet's hook without drawing a screen. The
 * hooks get their repositories from a wrapper with mocks, and the board's hook also takes a fake
 * snack, so a test can assert both what was sent and what the user was told. Both hooks load on
 * mount, so a test first lets that load finish and then acts. Counts of fetchIdeas therefore
 * include the first load.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/core/testing/deferred';
import { withRepositories } from '@/core/testing/repositories';
import { Idea, IdeaDetail } from '@/models/grow-models';

import { ideaStatusText, ideaStatusTone, shippedCount } from './idea-status';
import { useIdeaSheet } from './use-idea-sheet';
import { useIdeasScreen } from './use-ideas-screen';

/**
 * The given fields are spread last and so override the defaults; a test names only what it cares
 * about.
 */
const idea = (json: Record<string, unknown>) =>
  Idea.fromJson({ id: '1', title: 'Shared notes', description: 'One page', votes: 0, ...json });

/** A promise the test settles when it wants. */
describe('idea status', () => {
  // Tones ignore letter case, but the badge text keeps the server's spelling: "UNDER_REVIEW" is a
  // warning and still reads "UNDER_REVIEW". Only an empty status gets a word of its own.
  it.each([
    ['implemented', 'success', 'implemented'],
    ['Implemented', 'success', 'Implemented'],
    ['UNDER_REVIEW', 'warning', 'UNDER_REVIEW'],
    ['planned', 'warning', 'planned'],
    ['rejected', 'neutral', 'rejected'],
    ['', 'neutral', 'new'],
  ])('%s has the %s tone and reads "%s"', (status, tone, text) => {
    expect(ideaStatusTone(status)).toBe(tone);
    expect(ideaStatusText(status)).toBe(text);
  });

  it('counts shipped ideas in any letter case', () => {
    expect(shippedCount([idea({ status: 'Implemented' }), idea({ status: 'planned' })])).toBe(1);
  });
});

describe('useIdeasScreen', () => {
  // Renders the board's hook and returns a getter for its state, since each render makes a new
  // result.
  async function open(grow: Record<string, jest.Mock>) {
    const snack = { show: jest.fn() };
    const hook = renderHook(() => useIdeasScreen({ snack }), { wrapper: withRepositories({ grow }) });
    // The empty async act lets the load started on mount settle before the test goes on.
    await act(async () => {});
    return { s: () => hook.result.current, snack };
  }

  it("says the server's pending coins after a submission, and sends nothing for blank fields", async () => {
    const grow = {
      fetchIdeas: jest.fn(async () => [idea({})]),
      submitIdea: jest.fn(async () => 70),
    };
    const { s, snack } = await open(grow);
    act(() => {
      s().setTitle('   ');
      s().setDescription('Something');
    });
    await act(() => s().submit());
    // A title of three spaces counts as blank, so nothing is sent and no message appears, though
    // the description is filled.
    expect(grow.submitIdea).not.toHaveBeenCalled();
    expect(snack.show).not.toHaveBeenCalled();

    act(() => {
      s().setTitle('  Shared notes ');
      s().setDescription(' One page ');
    });
    await act(() => s().submit());
    expect(grow.submitIdea).toHaveBeenCalledWith('Shared notes', 'One page');
    // The 70 is the answer of submitIdea, not the amount advertised on the button.
    expect(snack.show).toHaveBeenCalledWith('Idea submitted! 70 coins pending until it is accepted.');
    expect([s().title, s().description]).toEqual(['', '']);
    // One load on mount and one after the accepted submission; the blank attempt adds none.
    expect(grow.fetchIdeas).toHaveBeenCalledTimes(2);
  });

  it('keeps the fields and says so when the submission fails', async () => {
    const grow = {
      fetchIdeas: jest.fn(async () => []),
      submitIdea: jest.fn(async () => {
        throw new Error('offline');
      }),
    };
    const { s, snack } = await open(grow);
    act(() => {
      s().setTitle('Shared notes');
      s().setDescription('One page');
    });
    await act(() => s().submit());
    expect(snack.show).toHaveBeenCalledWith('Could not submit your idea.');
    // The typed title survives the failure, so the user can try again, and the form is no longer
    // submitting.
    expect([s().title, s().submitting]).toEqual(['Shared notes', false]);
  });

  it('sends one vote at a time, none for an own idea, and reloads after it', async () => {
    // Keeps the vote in flight until the test resolves it, so the state during the vote can be
    // checked.
    const answer = deferred();
    const grow = {
      fetchIdeas: jest.fn(async () => [idea({ id: '1' }), idea({ id: '2', mine: true })]),
      voteIdea: jest.fn(() => answer.promise),
    };
    const { s } = await open(grow);
    const [theirs, mine] = s().ideas;
    // Assigned inside the act callback, which the type checker cannot follow, hence the definite
    // assignment mark.
    let first!: Promise<void>;
    // The three calls run in one act, before the hook renders again, so a guard that reads only
    // the rendered votingId would let all three through.
    act(() => {
      first = s().vote(theirs);
      void s().vote(theirs);
      void s().vote(theirs);
    });
    expect(s().votingId).toBe('1');
    await act(() => s().vote(mine));
    expect(grow.voteIdea).toHaveBeenCalledTimes(1);
    // Waiting for the first call inside act also covers the reload that follows the vote.
    await act(async () => {
      answer.resolve();
      await first;
    });
    expect(s().votingId).toBeNull();
    expect(grow.fetchIdeas).toHaveBeenCalledTimes(2);
  });

  it('a failed load shows the error text', async () => {
    const { s } = await open({ fetchIdeas: jest.fn(async () => Promise.reject(new Error('offline'))) });
    expect(s()).toMatchObject({ loading: false, error: 'Could not load ideas.' });
  });
});

describe('useIdeaSheet', () => {
  it('a failed load is a failure, not an empty conversation', async () => {
    const grow = { fetchIdea: jest.fn(async () => Promise.reject(new Error('offline'))) };
    const hook = renderHook(() => useIdeaSheet(idea({}), async () => {}), {
      wrapper: withRepositories({ grow }),
    });
    await act(async () => {});
    // Failed together with a null detail is the pair for which the sheet shows its error and
    // retry.
    expect(hook.result.current).toMatchObject({ loading: false, failed: true, detail: null });
  });

  it('after a comment, reloads the conversation and then the board', async () => {
    // The mocks share this log, which shows the order across them; separate call counts could not.
    const order: string[] = [];
    const grow = {
      fetchIdea: jest.fn(async () => {
        order.push('sheet');
        return IdeaDetail.fromJson({ comments: [{ id: 'c1', body: 'Yes', authorName: 'Aditya' }] });
      }),
      commentIdea: jest.fn(async () => {
        order.push('comment');
      }),
    };
    const onChanged = jest.fn(async () => {
      order.push('board');
    });
    const hook = renderHook(() => useIdeaSheet(idea({}), onChanged), { wrapper: withRepositories({ grow }) });
    // The load on mount writes the first "sheet" entry.
    await act(async () => {});
    act(() => hook.result.current.setComment('  Let us try it  '));
    await act(() => hook.result.current.send());
    expect(grow.commentIdea).toHaveBeenCalledWith('1', 'Let us try it');
    // First load, the comment, the sheet's reload, then the board. The hook awaits each step, so
    // the board is refreshed only after the conversation.
    expect(order).toEqual(['sheet', 'comment', 'sheet', 'board']);
    expect(hook.result.current.comment).toBe('');
  });
});
