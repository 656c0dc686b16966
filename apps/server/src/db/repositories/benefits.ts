import type { Db } from '../database.ts';
import { inTransaction } from '../in-transaction.ts';
import { isUniqueViolation } from '../dialect.ts';

export interface BenefitOfferView {
  id: number;
  partner: string;
  title: string;
  description: string;
  category: string;
  /** The caller's code; empty until the caller has claimed the offer. */
  code: string;
  claimed: boolean;
}

/** The organisation's active offers in their order, each with the caller's own claim when there is one. */
export async function offersFor(db: Db, tenantId: number, personId: number): Promise<BenefitOfferView[]> {
  const rows = await db
    .selectFrom('benefit_offers')
    .leftJoin('benefit_claims', (join) =>
      join
        .onRef('benefit_claims.offer_id', '=', 'benefit_offers.id')
        .on('benefit_claims.person_id', '=', personId),
    )
    .select([
      'benefit_offers.id',
      'benefit_offers.partner',
      'benefit_offers.title',
      'benefit_offers.description',
      'benefit_offers.category',
      'benefit_claims.code as claim_code',
      'benefit_claims.id as claim_id',
    ])
    .where('benefit_offers.tenant_id', '=', tenantId)
    .where('benefit_offers.active', '=', 1)
    .orderBy('benefit_offers.sort_order')
    .orderBy('benefit_offers.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    partner: r.partner,
    title: r.title,
    description: r.description,
    category: r.category,
    code: r.claim_code ?? '',
    claimed: r.claim_id !== null,
  }));
}

export function findOffer(db: Db, tenantId: number, offerId: number) {
  return db
    .selectFrom('benefit_offers')
    .selectAll()
    .where('id', '=', offerId)
    .where('tenant_id', '=', tenantId)
    .where('active', '=', 1)
    .executeTakeFirst();
}

export class OfferExhaustedError extends Error {
  constructor() {
    super('All codes for this offer have been claimed. Please check back later.');
    this.name = 'OfferExhaustedError';
  }
}

export interface Claim {
  code: string;
  claimedAt: string;
  /** False when the person had claimed the offer before: the same claim is answered again. */
  created: boolean;
}

function existingClaim(db: Db, offerId: number, personId: number) {
  return db
    .selectFrom('benefit_claims')
    .select(['code', 'created_at'])
    .where('offer_id', '=', offerId)
    .where('person_id', '=', personId)
    .executeTakeFirst();
}

/**
 * Claims an offer for a person: once per person and offer (a repeat answers the first claim). A pool code
 * is taken by a conditional update that only succeeds while the code is still free, so of any number of
 * simultaneous claims each code goes to exactly one person; the unique keys on (offer, holder) and
 * (person, offer) settle two claims by the same person.
 */
export async function claimOffer(
  db: Db,
  offer: { id: number; shared_code: string | null },
  personId: number,
  now: string,
  alongside?: (trx: Db, code: string) => Promise<void>,
): Promise<Claim> {
  const before = await existingClaim(db, offer.id, personId);
  if (before) return { code: before.code, claimedAt: before.created_at, created: false };
  try {
    return await inTransaction(db, async (trx) => {
      let code = offer.shared_code ?? '';
      if (offer.shared_code === null) {
        const poolSize = await trx
          .selectFrom('benefit_codes')
          .select('id')
          .where('offer_id', '=', offer.id)
          .limit(1)
          .executeTakeFirst();
        if (poolSize) code = await takePoolCode(trx, offer.id, personId, now);
      }
      await trx
        .insertInto('benefit_claims')
        .values({ offer_id: offer.id, person_id: personId, code, created_at: now })
        .execute();
      await alongside?.(trx, code);
      return { code, claimedAt: now, created: true };
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    // The same person claimed at the same moment elsewhere; that claim stands and is the answer.
    const raced = await existingClaim(db, offer.id, personId);
    if (!raced) throw error;
    return { code: raced.code, claimedAt: raced.created_at, created: false };
  }
}

async function takePoolCode(trx: Db, offerId: number, personId: number, now: string): Promise<string> {
  // Each round takes the lowest free code; losing it to a simultaneous claim moves on to the next one.
  for (;;) {
    const free = await trx
      .selectFrom('benefit_codes')
      .select(['id', 'code'])
      .where('offer_id', '=', offerId)
      .where('claimed_by', 'is', null)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (!free) throw new OfferExhaustedError();
    const taken = await trx
      .updateTable('benefit_codes')
      .set({ claimed_by: personId, claimed_at: now })
      .where('id', '=', free.id)
      .where('claimed_by', 'is', null)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1) return free.code;
  }
}
