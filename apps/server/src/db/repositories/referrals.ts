import { randomInt } from 'node:crypto';
import { awardCoins } from '../../lib/coins.ts';
import type { Db } from '../database.ts';
import { inTransaction } from '../in-transaction.ts';
import { isUniqueViolation } from '../dialect.ts';
import type { ReferralStatus, ReferralType } from '../schema-community.ts';

export interface ReferralView {
  id: number;
  type: ReferralType;
  status: ReferralStatus;
  refereeEmail: string;
  companyName: string;
  contactName: string;
  createdAt: string;
}

// No 0/O or 1/I/L, so a code read aloud or typed from a poster comes out right. Ten of these are about
// 49 bits: a code cannot be guessed, which matters because the invitation page is public.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 10;

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The person's referral code, made on first use; the same one ever after, whoever asks first. */
export async function referralCodeOf(db: Db, personId: number, now: string): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const existing = await db
      .selectFrom('referral_codes')
      .select('code')
      .where('person_id', '=', personId)
      .executeTakeFirst();
    if (existing) return existing.code;
    try {
      await db
        .insertInto('referral_codes')
        .values({ person_id: personId, code: newCode(), created_at: now })
        .onConflict((oc) => oc.column('person_id').doNothing())
        .execute();
    } catch (error) {
      // Another person drew the same code: draw again.
      if (!isUniqueViolation(error) || attempt >= 5) throw error;
    }
  }
}

export interface Inviter {
  name: string;
  email: string;
  designation: string;
  companyName: string;
  tenantCode: string;
}

/** Who a code belongs to, while their account is active. */
export async function inviterOf(db: Db, code: string): Promise<Inviter | undefined> {
  const row = await db
    .selectFrom('referral_codes')
    .innerJoin('users', 'users.id', 'referral_codes.person_id')
    .innerJoin('tenants', 'tenants.id', 'users.tenant_id')
    .select([
      'users.name',
      'users.email',
      'users.designation',
      'tenants.company_name',
      'tenants.code as tenant_code',
    ])
    .where('referral_codes.code', '=', code)
    .where('users.is_active', '=', 1)
    .executeTakeFirst();
  return (
    row && {
      name: row.name,
      email: row.email,
      designation: row.designation,
      companyName: row.company_name,
      tenantCode: row.tenant_code,
    }
  );
}

function toView(row: {
  id: number;
  type: ReferralType;
  status: ReferralStatus;
  referee_email: string | null;
  company_name: string;
  contact_name: string;
  created_at: string;
}): ReferralView {
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    refereeEmail: row.referee_email ?? '',
    companyName: row.company_name,
    contactName: row.contact_name,
    createdAt: row.created_at,
  };
}

/** The person's referrals, newest first. */
export async function referralsOf(db: Db, referrerId: number): Promise<ReferralView[]> {
  const rows = await db
    .selectFrom('referrals')
    .selectAll()
    .where('referrer_id', '=', referrerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toView);
}

export class DuplicateReferralError extends Error {
  constructor(readonly type: ReferralType) {
    super(
      type === 'employee'
        ? 'This person has already been referred.'
        : 'This company has already been referred.',
    );
    this.name = 'DuplicateReferralError';
  }
}

export interface NewReferral {
  tenantId: number;
  referrerId: number;
  type: ReferralType;
  refereeEmail: string | null;
  companyName: string;
  contactName: string;
  contactEmail: string;
  now: string;
}

/**
 * Stores a referral. The unique keys on the lower-cased address and company name are the duplicate check,
 * so two people referring the same address at the same moment store one referral, not two.
 */
export async function insertReferral(db: Db, referral: NewReferral): Promise<ReferralView> {
  try {
    const row = await db
      .insertInto('referrals')
      .values({
        tenant_id: referral.tenantId,
        referrer_id: referral.referrerId,
        type: referral.type,
        status: 'submitted',
        referee_email: referral.type === 'employee' ? referral.refereeEmail : null,
        company_name: referral.companyName,
        company_key: referral.type === 'company' ? referral.companyName.toLowerCase() : null,
        contact_name: referral.contactName,
        contact_email: referral.contactEmail,
        created_at: referral.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toView(row);
  } catch (error) {
    if (isUniqueViolation(error)) throw new DuplicateReferralError(referral.type);
    throw error;
  }
}

export async function referralWithEmailExists(db: Db, tenantId: number, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('referrals')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('referee_email', '=', email)
    .executeTakeFirst();
  return row !== undefined;
}

export function findReferral(db: Db, tenantId: number, id: number) {
  return db
    .selectFrom('referrals')
    .selectAll()
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
}

/** The moves HR and Admin may make; converted and rejected are final. */
export const REFERRAL_MOVES: Readonly<Record<ReferralStatus, readonly ReferralStatus[]>> = {
  submitted: ['lead_accepted', 'converted', 'rejected'],
  lead_accepted: ['converted', 'rejected'],
  converted: [],
  rejected: [],
};

export class ReferralAlreadyDecidedError extends Error {
  constructor(status: ReferralStatus) {
    super(
      status === 'converted' || status === 'rejected'
        ? `This referral is already ${status === 'converted' ? 'converted' : 'rejected'}.`
        : 'This referral cannot be moved to that status.',
    );
    this.name = 'ReferralAlreadyDecidedError';
  }
}

/**
 * Moves a referral on. Conversion pays the referrer in the same transaction, once: the update only
 * succeeds from the status the referral had when read, and the ledger takes one award per referral.
 */
export function decideReferral(
  db: Db,
  referral: {
    id: number;
    tenant_id: number;
    referrer_id: number;
    status: ReferralStatus;
    type: ReferralType;
  },
  status: ReferralStatus,
  decision: { deciderId: number; coins: number; now: string },
  alongside?: (trx: Db) => Promise<void>,
): Promise<{ coinsAwarded: number }> {
  if (!REFERRAL_MOVES[referral.status].includes(status))
    throw new ReferralAlreadyDecidedError(referral.status);
  return inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('referrals')
      .set({ status, decided_by: decision.deciderId, decided_at: decision.now })
      .where('id', '=', referral.id)
      .where('status', '=', referral.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw new ReferralAlreadyDecidedError(referral.status);
    await alongside?.(trx);
    if (status !== 'converted' || decision.coins <= 0) return { coinsAwarded: 0 };
    const award = await awardCoins(trx, {
      tenantId: referral.tenant_id,
      userId: referral.referrer_id,
      amount: decision.coins,
      reason: referral.type === 'company' ? 'Company referral converted' : 'Referral joined',
      category: 'referral',
      source: { kind: 'referral', id: referral.id },
      now: decision.now,
    });
    return { coinsAwarded: award.awarded ? decision.coins : 0 };
  });
}
