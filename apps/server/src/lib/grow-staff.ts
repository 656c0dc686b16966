/**
 * Who decides on the organisation's ideas and referrals (and so on the coins they pay): HR and the
 * administrators. Never the idea's author or the referrer themselves.
 */
export const GROW_DECIDER_ROLES: readonly string[] = ['HR', 'Admin'];

export function isGrowDecider(role: string): boolean {
  return GROW_DECIDER_ROLES.includes(role);
}
