import { isApproverRole } from '../../../lib/report-access.ts';

export interface SearchPage {
  title: string;
  path: string;
  /** Other words people look for the page by. */
  keywords: string;
  /** Whether a person of this role can use the page. */
  for(role: string): boolean;
}

const everyone = () => true;

/** The app's pages, by the paths the app knows; each shown only to the roles that can use it. */
export const SEARCH_PAGES: readonly SearchPage[] = [
  { title: 'My Day', path: '/dashboard', keywords: 'home dashboard today overview', for: everyone },
  { title: 'Tasks', path: '/tasks', keywords: 'my tasks work assigned status', for: everyone },
  { title: 'My Reports', path: '/reports', keywords: 'daily reports history filed', for: everyone },
  { title: 'New daily report', path: '/reports/new', keywords: 'submit write report log', for: everyone },
  { title: 'Team', path: '/team', keywords: 'my team members remind', for: isApproverRole },
  { title: 'Approvals', path: '/approvals', keywords: 'reviews approve reject pending', for: isApproverRole },
  {
    title: 'Analytics',
    path: '/analytics',
    keywords: 'figures compliance scores trends',
    for: isApproverRole,
  },
  { title: 'Rewards', path: '/rewards', keywords: 'coins wallet redeem catalogue', for: everyone },
  { title: 'Grow community', path: '/community', keywords: 'champions ideas referrals', for: everyone },
  { title: 'Notifications', path: '/notifications', keywords: 'inbox alerts messages', for: everyone },
  {
    title: 'Settings',
    path: '/settings',
    keywords: 'password profile theme language devices',
    for: everyone,
  },
];

export function matchingPages(role: string, text: string, limit: number): { title: string; path: string }[] {
  const wanted = text.toLowerCase();
  return SEARCH_PAGES.filter(
    (page) => page.for(role) && `${page.title} ${page.keywords}`.toLowerCase().includes(wanted),
  )
    .slice(0, limit)
    .map(({ title, path }) => ({ title, path }));
}
