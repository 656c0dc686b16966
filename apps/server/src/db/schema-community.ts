import type { Generated } from 'kysely';
import type { Flag } from './schema.ts';

/**
 * An idea's life: it waits in review, is accepted (planned, later implemented) or rejected. Only the first
 * decision moves coins; planned → implemented is the one move after it.
 */
export type IdeaStatus = 'under_review' | 'planned' | 'implemented' | 'rejected';
export const IDEA_STATUSES: readonly IdeaStatus[] = ['under_review', 'planned', 'implemented', 'rejected'];

export interface IdeasTable {
  id: Generated<number>;
  tenant_id: number;
  author_id: number;
  title: string;
  description: string;
  status: IdeaStatus;
  created_at: string;
  decided_by: number | null;
  decided_at: string | null;
}

export interface IdeaVotesTable {
  idea_id: number;
  person_id: number;
  created_at: string;
}

export interface IdeaCommentsTable {
  id: Generated<number>;
  idea_id: number;
  author_id: number;
  body: string;
  created_at: string;
}

export interface ReferralCodesTable {
  person_id: number;
  code: string;
  created_at: string;
}

export type ReferralType = 'employee' | 'company';
/** submitted → lead_accepted → converted, or rejected on the way; only converted earns coins. */
export type ReferralStatus = 'submitted' | 'lead_accepted' | 'converted' | 'rejected';
export const REFERRAL_STATUSES: readonly ReferralStatus[] = [
  'submitted',
  'lead_accepted',
  'converted',
  'rejected',
];

export interface ReferralsTable {
  id: Generated<number>;
  tenant_id: number;
  referrer_id: number;
  type: ReferralType;
  status: ReferralStatus;
  /** Lower-cased; null for a company lead. */
  referee_email: string | null;
  company_name: string;
  /** The company name lower-cased, the key of the duplicate check; null for a colleague. */
  company_key: string | null;
  contact_name: string;
  contact_email: string;
  created_at: string;
  decided_by: number | null;
  decided_at: string | null;
}

export interface BenefitOffersTable {
  id: Generated<number>;
  tenant_id: number;
  partner: string;
  title: string;
  description: string;
  category: string;
  /** One code for everyone; null when the offer hands out pool codes or none. */
  shared_code: string | null;
  active: Generated<Flag>;
  sort_order: Generated<number>;
  created_at: string;
}

export interface BenefitCodesTable {
  id: Generated<number>;
  offer_id: number;
  code: string;
  claimed_by: number | null;
  claimed_at: string | null;
}

export interface BenefitClaimsTable {
  id: Generated<number>;
  offer_id: number;
  person_id: number;
  code: string;
  created_at: string;
}

export interface CommunityTables {
  ideas: IdeasTable;
  idea_votes: IdeaVotesTable;
  idea_comments: IdeaCommentsTable;
  referral_codes: ReferralCodesTable;
  referrals: ReferralsTable;
  benefit_offers: BenefitOffersTable;
  benefit_codes: BenefitCodesTable;
  benefit_claims: BenefitClaimsTable;
}
