/*
 * Runs the hub's hook against mocked wallet and academy loads and checks the figures it derives
 * from their answers. Each hook test renders the hook, runs its load once and then reads the state
 * through a getter. The table covers the four combinations of success and failure, since either
 * part may fail while the other still shows. The tile tests need no rendering: they call the route
 * lookup directly with different sets of built pages.
 */
import { act, renderHook } from '@testing-library/react-native';

import { withRepositories } from '@/core/testing/repositories';
import { AcademyData, RewardWallet } from '@/models/grow-models';

import { GROW_TILES, tileRoute } from './grow-tiles';
import { useGrowHubScreen } from './use-grow-hub-screen';

/**
 * The rupee worth defaults to 0, which the hook reports as null because only a worth above 0 is
 * shown.
 */
const wallet = (balance: number, inrValue = 0) => RewardWallet.fromJson({ balance, inrValue });
/**
 * Lesson 2 carries no completed flag and counts as not done, so these three lessons read "2/3".
 * The streak figure is the current 4, not the best 9.
 */
const academy = AcademyData.fromJson({
  lessons: [{ id: '1', completed: true }, { id: '2' }, { id: '3', completed: true }],
  streak: { current: 4, best: 9 },
});
const offline = () => Promise.reject(new Error('offline'));

/**
 * Returns a getter instead of the state itself, because result.current is replaced on each render
 * and a saved copy would go stale.
 */
async function openHub(grow: Record<string, jest.Mock>) {
  const hook = renderHook(() => useGrowHubScreen(), { wrapper: withRepositories({ grow }) });
  await act(() => hook.result.current.load());
  return () => hook.result.current;
}

describe('useGrowHubScreen', () => {
  it.each([
    ['both load', async () => wallet(1500, 15), async () => academy, ['1500', '4', '2/3', 15], false],
    ['the wallet fails', offline, async () => academy, ['—', '4', '2/3', null], true],
    ['the academy fails', async () => wallet(0), offline, ['0', '—', '—', null], true],
    ['both fail', offline, offline, ['—', '—', '—', null], true],
  ])(
    'when %s, a failed part shows a dash, never 0',
    async (_name, fetchWallet, fetchAcademy, figures, failed) => {
      const s = await openHub({ fetchWallet: jest.fn(fetchWallet), fetchAcademy: jest.fn(fetchAcademy) });
      const { coins, streak, lessons, inrValue } = s().figures;
      expect([coins, streak, lessons, inrValue]).toEqual(figures);
      expect(s().failed).toBe(failed);
    },
  );

  it('shows the current figures after a load again (the screen runs one each time it is shown)', async () => {
    // Only the first call rejects; each later one resolves with 2000, so the second load must
    // clear both the dash and the failed flag.
    const fetchWallet = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(wallet(2000));
    const s = await openHub({ fetchWallet, fetchAcademy: jest.fn(async () => academy) });
    expect(s().figures.coins).toBe('—');
    await act(() => s().load());
    expect([s().figures.coins, s().failed]).toEqual(['2000', false]);
  });
});

describe('hub tiles', () => {
  const career = GROW_TILES.find((t) => t.title === 'Career')!;
  const community = GROW_TILES.find((t) => t.title === 'Community')!;
  it.each<[string, ReadonlySet<string> | null, string | null]>([
    ['its own page when built', new Set(['/grow/career', '/grow/passport']), '/grow/career'],
    ['the other name of its page', new Set(['/grow/passport']), '/grow/passport'],
    ['nowhere when no page is built ("Soon")', new Set(['/grow']), null],
    ['its first route when the built pages are unknown', null, '/grow/career'],
  ])('the career tile leads to %s', (_name, built, route) => {
    expect(tileRoute(career, built)).toBe(route);
  });

  it('the community tile leads nowhere', () => {
    // With null the first route is taken, and this tile's list is empty, so the lookup falls
    // through to null.
    expect(tileRoute(community, null)).toBeNull();
  });
});
