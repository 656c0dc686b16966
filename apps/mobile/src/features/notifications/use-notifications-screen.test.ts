/*
 * Drives the inbox hook against a fake repository and a fake open, checking the counts, the
 * filter, what a tap does and that marks show on screen even when the request fails. setUp gives
 * each test its own mocks, opened list and hook, so nothing carries over between them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { AppNotification } from '@/models/app-notification';

import { useNotificationsScreen } from './use-notifications-screen';

/**
 * Ids 5, 4 and 2 are unread, 3 and 1 read. Being a function, it builds new objects for each fetch,
 * so a mark made in one test cannot reach another.
 */
const inbox = () => [
  new AppNotification('5', 'Approval waiting', '', 'approval', false, '2026-03-10T09:00:00Z'),
  new AppNotification('4', 'Daily report reminder', '', 'Reminder', false, ''),
  new AppNotification('3', 'Report approved', '', 'report_approved', true, ''),
  new AppNotification('2', 'Message from Asha', '', 'info', false, ''),
  new AppNotification('1', 'Welcome to Sevra AI', '', 'info', true, ''),
];

function setUp({ fails = false } = {}) {
  const repo = {
    fetch: jest.fn(async () => inbox()),
    markRead: jest.fn(async () => {
      // fails breaks only the mark requests; fetch still works, so the inbox can load first.
      if (fails) throw new Error('offline');
    }),
    markAllRead: jest.fn(async () => {
      if (fails) throw new Error('offline');
    }),
  };
  const opened: string[] = [];
  const hook = renderHook(() =>
    useNotificationsScreen({ userId: 'u1', notifications: repo, open: (p) => opened.push(p) }),
  );
  return { repo, opened, ...hook };
}

describe('the inbox', () => {
  it('counts the unread, filters them, and marks all read up to the newest shown', async () => {
    const { result, repo } = setUp({ fails: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect([result.current.items.length, result.current.unreadCount]).toEqual([5, 3]);
    act(() => result.current.setFilter('unread'));
    expect(result.current.visible.map((x) => x.id)).toEqual(['5', '4', '2']);
    act(() => result.current.markAllRead());
    // '5' is the largest id shown, sent along as the upper limit.
    expect(repo.markAllRead).toHaveBeenCalledWith('u1', '5');
    // A failed request is not undone on screen.
    await act(async () => undefined);
    expect(result.current.unreadCount).toBe(0);
    expect(result.current.visible).toEqual([]);
  });

  it('a tap marks the card read at once and opens its screen; a read card sends nothing', async () => {
    const { result, repo, opened } = setUp();
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.tap(result.current.items[0]));
    expect(repo.markRead).toHaveBeenCalledWith('5');
    expect(result.current.items[0].isRead).toBe(true);
    // This is id 3, already read: markRead stays at one call, yet its route still opens.
    act(() => result.current.tap(result.current.items[2]));
    expect(repo.markRead).toHaveBeenCalledTimes(1);
    // Id 2 matches no route keyword, so opened gains nothing from this tap.
    act(() => result.current.tap(result.current.items[3]));
    expect(opened).toEqual(['/approvals', '/reports']);
  });

  it('a failed load shows the error and keeps what was shown', async () => {
    const { result, repo } = setUp();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Rejects the next fetch only; the load on mount has already used the normal one.
    repo.fetch.mockRejectedValueOnce(new Error('offline'));
    await act(async () => result.current.load());
    expect(result.current.error).toBe('Could not load notifications.');
    expect(result.current.items).toHaveLength(5);
  });
});
