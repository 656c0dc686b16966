/*
 * Runs the unread-count hook against a scripted repository and a captured app-state listener. One
 * test walks through a manual refresh, a return to the foreground and a failed read; each step
 * builds on the count the one before it left.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AppNotification } from '@/models/app-notification';

import { useUnreadCount } from './use-unread-count';

const note = (id: string, isRead: boolean) => new AppNotification(id, 't', '', 'info', isRead, '');

describe('the unread count', () => {
  it('counts the unread, again when asked and when the app comes back to the foreground', async () => {
    let listener: ((state: AppStateStatus) => void) | null = null;
    // Keeps the hook's handler so the test can send 'active' itself. The fake subscription needs
    // `remove`, which the hook calls on cleanup.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const answers = [
      [note('1', false), note('2', true)],
      [note('3', false), note('1', false)],
    ];
    // Each read takes the next answer: one unread of two, then two of two, hence counts 1 and 2.
    const repo = { fetch: jest.fn(async () => answers.shift() ?? []) };
    const { result } = renderHook(() => useUnreadCount('u1', repo));
    expect(repo.fetch).not.toHaveBeenCalled();
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.count).toBe(1));
    await act(async () => listener?.('active'));
    await waitFor(() => expect(result.current.count).toBe(2));
    // A failed read keeps the last count.
    repo.fetch.mockRejectedValueOnce(new Error('offline'));
    await act(async () => result.current.refresh());
    expect(result.current.count).toBe(2);
  });
});
