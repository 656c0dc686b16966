/*
 * Turns a referral's raw status and type into what the list displays: a badge tone, a badge text,
 * a title and the summary counts. All of it is pure, so it can run on every render.
 */
import type { StatusTone } from '@/core/view-elements';
import type { ReferralRecord } from '@/models/grow-models';

import { referralsTexts as t } from './referrals-texts';

const SUCCESS = new Set(['converted', 'retained', 'active', 'onboarded']);

export function referralStatusTone(status: string): StatusTone {
  // Tone ignores case: "Rejected" gives danger. An empty or unknown status falls through to
  // neutral.
  const s = status.toLowerCase();
  if (SUCCESS.has(s)) return 'success';
  if (s === 'rejected') return 'danger';
  if (s === 'lead_accepted') return 'primary';
  return 'neutral';
}

export function referralStatusText(status: string): string {
  return status === '' ? t.submittedStatus : status;
}

/** The figures over the referrals; each comparison is exact, as the server writes its words. */
export function referralCounts(referrals: readonly ReferralRecord[]) {
  return {
    converted: referrals.filter((r) => r.status === 'converted' || r.status === 'retained').length,
    colleagues: referrals.filter((r) => r.type === 'employee').length,
    companies: referrals.filter((r) => r.type === 'company').length,
  };
}

/**
 * Any type other than 'company' is titled as a colleague, by email; a blank name or email gets a
 * general label so the row is never untitled.
 */
export function referralTitle(referral: ReferralRecord): string {
  if (referral.type === 'company') return referral.companyName === '' ? t.companyLead : referral.companyName;
  return referral.refereeEmail === '' ? t.colleague : referral.refereeEmail;
}
