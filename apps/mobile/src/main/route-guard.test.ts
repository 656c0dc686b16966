/*
 * Tests the navigation rules as plain functions, without rendering anything. Three sessions cover
 * the states the guard tells apart: no user, a user with an unfinished profile, and a user with a
 * finished one. A table pairs each with paths and expected targets, a second pass shows that
 * redirects cannot loop, and the start location is checked together with the guard because its
 * result is subject to the same rules.
 */
import { normalisePath, routeGuard, startLocation, type GuardSession } from './route-guard';

const signedOut: GuardSession = { user: null };
const incomplete: GuardSession = { user: { profileCompleted: false } };
const complete: GuardSession = { user: { profileCompleted: true } };

describe('routeGuard', () => {
  // Each row is name, session, requested location and expected target, where null means the
  // visitor stays. For '/dashboard?next=/login' the query is dropped first, leaving '/dashboard',
  // which is not a signed-out page, so the answer is '/login'. The bare '/invite' lacks the
  // closing slash of the open prefix and is guarded like any other page.
  const cases: [string, GuardSession, string, string | null][] = [
    ['signed out may sign in', signedOut, '/login', null],
    ['signed out may see the onboarding', signedOut, '/onboarding', null],
    ['signed out may recover a password', signedOut, '/forgot-password', null],
    ['signed out is kept from My Day', signedOut, '/dashboard', '/login'],
    ['signed out is kept from settings', signedOut, '/settings', '/login'],
    ['signed out is kept from profile setup', signedOut, '/profile-setup', '/login'],
    ['signed out is kept from an unknown path', signedOut, '/nowhere', '/login'],
    ['signed out opening the root', signedOut, '/', '/login'],
    ['a query does not open a door', signedOut, '/dashboard?next=/login', '/login'],
    ['a trailing slash is the same page', signedOut, '/login/', null],
    ['incomplete profile is sent to setup from My Day', incomplete, '/dashboard', '/profile-setup'],
    ['incomplete profile is sent to setup from settings', incomplete, '/settings', '/profile-setup'],
    ['incomplete profile is sent to setup from sign-in', incomplete, '/login', '/profile-setup'],
    ['incomplete profile is sent to setup from the onboarding', incomplete, '/onboarding', '/profile-setup'],
    ['incomplete profile is sent to setup from recovery', incomplete, '/forgot-password', '/profile-setup'],
    ['incomplete profile stays on setup', incomplete, '/profile-setup', null],
    ['signed in leaves sign-in for My Day', complete, '/login', '/dashboard'],
    ['signed in leaves the onboarding for My Day', complete, '/onboarding', '/dashboard'],
    ['signed in leaves profile setup for My Day', complete, '/profile-setup', '/dashboard'],
    ['signed in may still recover a password', complete, '/forgot-password', null],
    ['signed in may change the identity from settings', complete, '/settings/identity', null],
    ['signed in stays on My Day', complete, '/dashboard', null],
    ['signed in stays on a detail page', complete, '/reports/detail', null],
    ['signed out may open a referral invitation', signedOut, '/invite/ABCDEFGH23', null],
    ['incomplete profile may open a referral invitation', incomplete, '/invite/ABCDEFGH23', null],
    ['the invitation door is no prefix of other pages', signedOut, '/invite', '/login'],
  ];

  it.each(cases)('%s', (_name, session, location, expected) => {
    expect(routeGuard(session, location)).toBe(expected);
  });

  // The sessions are objects, so the title uses the row index to tell the runs apart.
  it.each([signedOut, incomplete, complete])(
    'ends every chain after at most one redirect (%#)',
    (session) => {
      const paths = [
        '/',
        '/login',
        '/onboarding',
        '/forgot-password',
        '/profile-setup',
        '/dashboard',
        '/x/y',
      ];
      for (const path of paths) {
        const first = routeGuard(session, path);
        // Feeds the guard its own answer. Signed out, '/' gives '/login', and '/login' gives null.
        // A new rule whose target is itself redirected for the same session would fail here and
        // could send the app round in circles.
        if (first !== null) expect(routeGuard(session, first)).toBeNull();
      }
    },
  );
});

describe('startLocation', () => {
  it('opens the onboarding on a first start, else My Day', () => {
    expect(startLocation(true)).toBe('/onboarding');
    expect(startLocation(false)).toBe('/dashboard');
  });

  it('lands a signed-out user who has seen the onboarding on sign-in', () => {
    // The start location ignores who is signed in, so the guard corrects it: '/dashboard' becomes
    // '/login' for a signed-out user, while '/onboarding' is allowed and stays.
    expect(routeGuard(signedOut, startLocation(false))).toBe('/login');
    expect(routeGuard(signedOut, startLocation(true))).toBeNull();
  });
});

describe('normalisePath', () => {
  // The guard compares whole strings with its sets, so it depends on these rules: no query or
  // fragment, one leading slash, no trailing slashes, and '/' for an empty input.
  it.each([
    ['/reports/detail?id=7', '/reports/detail'],
    ['/login#top', '/login'],
    ['login', '/login'],
    ['/', '/'],
    ['', '/'],
    ['/settings//', '/settings'],
  ])('%s → %s', (input, expected) => {
    expect(normalisePath(input)).toBe(expected);
  });
});
