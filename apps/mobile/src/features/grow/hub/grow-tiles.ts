import type { IconName } from '@/core/view-elements';

/** The accent roles of the palette a tile may take. */
export type TileAccent = 'primary' | 'gold' | 'warning' | 'success';

/** One door of the hub. */
export interface GrowTile {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly accent: TileAccent;
  /** Where the tile may lead, in order of preference; the first one this build has a page for is used. */
  readonly routes: readonly string[];
}

export const GROW_TILES: readonly GrowTile[] = [
  {
    title: 'Rewards',
    subtitle: 'Sevra Coins, vouchers and redemptions',
    icon: 'wallet-giftcard',
    accent: 'primary',
    routes: ['/grow/rewards'],
  },
  {
    title: 'Champions',
    subtitle: 'Monthly recognition leaderboard',
    icon: 'trophy-outline',
    accent: 'gold',
    routes: ['/grow/champions'],
  },
  {
    title: 'Ideas',
    subtitle: 'Share improvements and vote',
    icon: 'lightbulb-outline',
    accent: 'warning',
    routes: ['/grow/ideas'],
  },
  {
    title: 'Referrals',
    subtitle: 'Refer people and earn coins',
    icon: 'share-variant-outline',
    accent: 'success',
    routes: ['/grow/referrals'],
  },
  {
    title: 'Academy',
    subtitle: '5-minute practical micro-lessons',
    icon: 'school-outline',
    accent: 'primary',
    routes: ['/grow/academy'],
  },
  {
    title: 'Career',
    subtitle: 'Skills, milestones and your passport',
    icon: 'seal',
    accent: 'gold',
    routes: ['/grow/career', '/grow/passport'],
  },
  {
    title: 'Benefits',
    subtitle: 'Partner offers and discounts',
    icon: 'diamond-stone',
    accent: 'success',
    routes: ['/grow/benefits'],
  },
  {
    title: 'Community',
    subtitle: 'Discussions, polls and challenges',
    icon: 'forum-outline',
    accent: 'warning',
    routes: [],
  },
];

/**
 * Where a tile leads in this build: its first route that has a page, or none (the tile says "Soon").
 * Without knowledge of the built pages (null), the first route is taken.
 */
export function tileRoute(tile: GrowTile, built: ReadonlySet<string> | null): string | null {
  if (built === null) return tile.routes[0] ?? null;
  return tile.routes.find((route) => built.has(route)) ?? null;
}
