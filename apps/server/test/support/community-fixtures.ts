/*
 * Creates ideas, company leads and partner offers for tests and returns the id of the new row.
 * Ideas and leads go through the repository functions, while offers and their codes are inserted
 * directly. All three draw on one counter for their names.
 */
import { claimOffer } from '../../src/db/repositories/benefits.ts';
import { createIdea } from '../../src/db/repositories/ideas.ts';
import { insertReferral } from '../../src/db/repositories/referrals.ts';
import type { Db } from '../../src/db/database.ts';

/**
 * Shared by every helper here and never reset, so default names do not repeat within a process but
 * may skip numbers: an idea, then an offer, gives "Idea number 1" and "Offer number 2".
 */
let made = 0;

/** A new idea under review by this person, with its pending coins. */
export async function ideaBy(db: Db, person: { id: number; tenant_id: number }, coins = 50): Promise<number> {
  made += 1;
  const idea = await createIdea(db, {
    tenantId: person.tenant_id,
    authorId: person.id,
    title: `Idea number ${made}`,
    description: 'Put the stand-up notes in one shared page.',
    coins,
    now: new Date().toISOString(),
  });
  return idea.id;
}

/** A new company lead by this person, still submitted. */
export async function referralBy(db: Db, person: { id: number; tenant_id: number }): Promise<number> {
  made += 1;
  const referral = await insertReferral(db, {
    tenantId: person.tenant_id,
    referrerId: person.id,
    type: 'company',
    refereeEmail: null,
    companyName: `Fixture Company ${made}`,
    contactName: 'Asha Rao',
    contactEmail: '',
    now: new Date().toISOString(),
  });
  return referral.id;
}

/**
 * Only the tenant is required; a missing title is numbered and a missing shared code is stored as
 * null.
 */
export interface NewOffer {
  tenantId: number;
  sharedCode?: string | null;
  pool?: readonly string[];
  title?: string;
}

/** A partner offer with one code for everyone, a pool of codes, or (neither given) no code. */
export async function offerOf(db: Db, offer: NewOffer): Promise<number> {
  made += 1;
  const row = await db
    .insertInto('benefit_offers')
    .values({
      tenant_id: offer.tenantId,
      partner: 'FitLife Gyms',
      title: offer.title ?? `Offer number ${made}`,
      description: 'A month of membership at half price.',
      category: 'Health',
      shared_code: offer.sharedCode ?? null,
      sort_order: made,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Codes need the offer's id, so they follow its insert; a missing or empty pool adds none.
  for (const code of offer.pool ?? []) {
    await db.insertInto('benefit_codes').values({ offer_id: row.id, code }).execute();
  }
  return row.id;
}

export { claimOffer };
