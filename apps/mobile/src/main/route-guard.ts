import { normalisePath } from '@/core/paths';

/** Where the app opens when nothing else is asked for. */
export function startLocation(showOnboarding: boolean): string {
  return showOnboarding ? '/onboarding' : '/dashboard';
}

/** Pages a signed-out user may open. */
const SIGNED_OUT_PAGES: ReadonlySet<string> = new Set(['/login', '/onboarding', '/forgot-password']);

/** Pages open to everyone, signed in or not: where a referral link lands, before the visitor has an account. */
const OPEN_PREFIXES: readonly string[] = ['/invite/'];

/** Pages a signed-in user with a complete profile has no business on. */
const SIGNED_IN_AWAY: ReadonlySet<string> = new Set(['/login', '/onboarding', '/profile-setup']);

export interface GuardSession {
  user: { profileCompleted: boolean } | null;
}

/**
 * Decides, for a navigation to `location` (a path without query), whether it may stay or must go elsewhere.
 * Returns the path to go to instead, or null to stay. The rules are tried in order and the first match wins;
 * every target returned here passes the guard itself, so a chain ends after one redirect.
 */
export function routeGuard(session: GuardSession, location: string): string | null {
  const path = normalisePath(location);
  if (OPEN_PREFIXES.some((prefix) => path.startsWith(prefix))) return null;
  const user = session.user;
  if (!user) return SIGNED_OUT_PAGES.has(path) ? null : '/login';
  if (!user.profileCompleted) return path === '/profile-setup' ? null : '/profile-setup';
  return SIGNED_IN_AWAY.has(path) ? '/dashboard' : null;
}

export { normalisePath } from '@/core/paths';
