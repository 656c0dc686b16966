/*
 * Follows the bottom bar from role to tap. navItemsFor picks the list and trims it to the pages
 * that exist, builtPathsOf supplies that set from the route tree, currentNavIndex finds the
 * selected item and navTarget decides whether a tap leads anywhere. These are tested as plain
 * functions; the last group renders the bar to see them at work with a locale.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { SitemapType } from 'expo-router';

import { LocaleContext, LocaleProvider } from '@/core/localization/locale-provider';
import { MemoryPreferenceStore } from '@/core/platform/preferences';

import {
  AppBottomNavView,
  builtPathsOf,
  currentNavIndex,
  employeeNavItems,
  managerNavItems,
  navItemsFor,
  navTarget,
} from './app-bottom-nav';

// Jest waits for the returned promise, so the icon font is ready before the first render;
// otherwise icons would load it on mount and redraw later, outside act.
beforeAll(() => MaterialCommunityIcons.loadFont());

const paths = (items: readonly { path: string }[]) => items.map((i) => i.path);
const employeeBar = ['/dashboard', '/daily', '/tasks', '/reports', '/ask'];
const managerBar = ['/dashboard', '/daily', '/team', '/approvals', '/reports', '/ask'];

describe('navItemsFor', () => {
  it.each([
    ['Employee', employeeBar],
    [null, employeeBar],
    [undefined, employeeBar],
    ['', employeeBar],
    // Role names are compared exactly: a lower-cased admin is nobody special.
    ['admin', employeeBar],
    ['HR', managerBar],
    ['SuperAdmin', managerBar],
    ['Admin', managerBar],
    ['Executive', managerBar],
    ['ReportingManager', managerBar],
    ['TeamLead', managerBar],
    ['ProjectManager', managerBar],
  ])('role %p gets %j', (role, expected) => {
    expect(paths(navItemsFor(role))).toEqual(expected);
  });

  it('highlights only the assistant, and only on the employee bar', () => {
    expect(employeeNavItems.filter((i) => i.highlighted).map((i) => i.labelKey)).toEqual(['aiBuddy']);
    expect(managerNavItems.some((i) => i.highlighted)).toBe(false);
  });

  it('leaves out destinations this build has no page for, keeping the order', () => {
    // The set lists /tasks before /dashboard, yet the result follows the bar's own order. /login
    // is no bar item and adds nothing, and HR loses /tasks because the manager bar does not have
    // it.
    const built = new Set(['/login', '/tasks', '/dashboard']);
    expect(paths(navItemsFor('Employee', built))).toEqual(['/dashboard', '/tasks']);
    expect(paths(navItemsFor('HR', built))).toEqual(['/dashboard']);
  });
});

describe('currentNavIndex', () => {
  it.each([
    ['/ask', '/ask', employeeNavItems],
    ['/tasks', '/tasks', employeeNavItems],
    ['/reports/detail', '/reports', employeeNavItems],
    ['/team/detail', '/team', managerNavItems],
    // A prefix that is not a parent path selects nothing of its own.
    ['/reportsx', '/dashboard', employeeNavItems],
    ['/grow', '/dashboard', employeeNavItems],
    ['', '/dashboard', managerNavItems],
  ])('on %p the current item is %p', (path, expected, items) => {
    // An item matches its own path or a path below it, so '/reports/detail' selects Reports while
    // '/reportsx' does not. With no match the first item is selected, here the dashboard.
    expect(items[currentNavIndex(items, path)]?.path).toBe(expected);
  });

  it('falls back to the first item that is left', () => {
    const items = navItemsFor('Employee', new Set(['/tasks', '/reports']));
    // The fallback is a position, not a fixed path: with the dashboard filtered out, index 0 is
    // /tasks.
    expect(items[currentNavIndex(items, '/grow')]?.path).toBe('/tasks');
    // An empty bar has no first item to fall back to, so callers must be ready for -1.
    expect(currentNavIndex([], '/tasks')).toBe(-1);
  });
});

describe('navTarget', () => {
  // Index 3 is /reports in the employee order listed in employeeBar; reordering that bar means
  // changing this number.
  const reports = employeeNavItems[3];
  // Null means stay put. A detail page is not the item's own path, so tapping the selected tab
  // there leads back up to the list.
  it.each([
    ['/reports', null],
    ['/reports/detail', '/reports'],
    ['/dashboard', '/reports'],
  ])('tapping Reports on %p goes to %p', (current, expected) => {
    expect(navTarget(reports, current)).toBe(expected);
  });
});

describe('builtPathsOf', () => {
  // `extra` is spread last so that a test can override the flags that default to false.
  const node = (
    href: string,
    children: SitemapType[] = [],
    extra: Partial<SitemapType> = {},
  ): SitemapType => ({
    contextKey: href,
    filename: href,
    href,
    isInitial: false,
    isInternal: false,
    isGenerated: false,
    children,
    ...extra,
  });

  it('collects every page of the route tree and skips the router’s own', () => {
    const tree = node('/', [
      node('/login'),
      node('/tasks'),
      node('/reports/detail'),
      node('/_sitemap', [], { isInternal: true }),
      node('/+not-found', [], { isGenerated: true }),
    ]);
    // The root's own href counts as a page too. Sorting makes the comparison independent of the
    // order in which the tree is walked, and a null result turns into an empty list that fails.
    expect([...(builtPathsOf(tree) ?? [])].sort()).toEqual(['/', '/login', '/reports/detail', '/tasks']);
  });

  it('knows nothing without a route tree (every item stays)', () => {
    expect(builtPathsOf(null)).toBeNull();
  });
});

describe('AppBottomNavView', () => {
  function draw(current: string, language: 'en' | 'hi' = 'en') {
    const locale = new LocaleProvider(new MemoryPreferenceStore());
    // The promise is not awaited, so the queries that follow a draw need the language to take
    // effect without waiting.
    void locale.setLocale(language);
    const onNavigate = jest.fn();
    render(
      <LocaleContext.Provider value={locale}>
        <AppBottomNavView items={employeeNavItems} currentPath={current} onNavigate={onNavigate} />
      </LocaleContext.Provider>,
    );
    return { onNavigate, locale };
  }

  it('marks the current item and goes elsewhere only for another item', () => {
    const { onNavigate } = draw('/tasks');
    expect(screen.getByRole('tab', { name: 'Tasks' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole('tab', { name: 'My Day' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    // The press does reach the item; nothing happens because navTarget gives null for the path
    // already shown.
    fireEvent.press(screen.getByRole('tab', { name: 'Tasks' }));
    expect(onNavigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'AI Buddy' }));
    expect(onNavigate).toHaveBeenCalledWith('/ask');
  });

  it('speaks the chosen language', () => {
    draw('/dashboard', 'hi');
    expect(screen.getByRole('tab', { name: 'मेरा दिन' })).toBeTruthy();
    expect(screen.getByText('कार्य')).toBeTruthy();
  });
});
