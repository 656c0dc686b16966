/*
 * Declares the TypeBox shapes for the rewards data: what a wallet, catalogue or redemption answer
 * holds and what a request may send. Answer shapes give a status as a plain string with its values
 * in the description, while request shapes spell them out as literals, so an unknown status is
 * refused on the way in. WalletEntry and Voucher are nested in the larger answers, and the reward
 * limits are written once and shared by the create and change bodies.
 */
import { Type } from 'typebox';
import { Id, IdText, Instant, Limit, Nullable, RecordId, SingleLine } from '../../../lib/common-schemas.ts';

export const WalletEntry = Type.Object({
  delta: Type.Integer({ description: 'Coins added (positive) or taken away (negative)' }),
  reason: Type.String(),
  category: Type.String({ description: '"work", "learning", "community", "referral" or "other"' }),
  status: Type.String({ description: '"pending", "settled" or "cancelled"' }),
  createdAt: Instant,
});

export const Voucher = Type.Object({
  id: RecordId,
  rewardName: Type.String(),
  voucherCode: Type.String(),
  coins: Type.Integer(),
  status: Type.String({ description: '"issued", "fulfilled" or "cancelled"' }),
  createdAt: Instant,
});

/**
 * inrValue is a Number because the division can leave a fraction: a balance of 250 coins is 2.5
 * rupees.
 */
export const Wallet = Type.Object({
  balance: Type.Integer({ description: 'Settled coins that can be spent' }),
  lifetime: Type.Integer({ description: 'Settled coins ever earned' }),
  spent: Type.Integer(),
  pending: Type.Integer({ description: 'Coins awarded but not yet settled' }),
  inrValue: Type.Number({ description: 'The balance in rupees of reward value (100 coins = ₹1)' }),
  nextRedemptionAt: Type.String({
    description:
      "When redemption opens again (the next 1 January or 1 July, midnight in the organisation's time zone); empty while it is open",
  }),
  eligibleNow: Type.Boolean({
    description: 'One reward may be redeemed per half-year; true when none has been redeemed in this one',
  }),
  entries: Type.Array(WalletEntry, { description: 'The latest ledger entries, newest first' }),
  vouchers: Type.Array(Voucher, { description: "Every redemption's voucher, newest first" }),
});

export const CatalogItem = Type.Object({
  id: RecordId,
  name: Type.String(),
  type: Type.String(),
  costCoins: Type.Integer(),
});

export const Catalog = Type.Object({ items: Type.Array(CatalogItem) });

export const RedeemBody = Type.Object({ rewardId: Id });

/**
 * Carries the voucher in the same shape as the wallet's list, together with the new balance.
 */
export const Redeemed = Type.Object({
  voucherCode: Type.String(),
  voucher: Voucher,
  balance: Type.Integer({ description: 'The balance after the redemption' }),
});

export const AdminCatalogItem = Type.Object({
  id: RecordId,
  name: Type.String(),
  type: Type.String(),
  costCoins: Type.Integer(),
  active: Type.Boolean({ description: 'On offer in the catalogue' }),
  position: Type.Integer({ description: 'Catalogue order, lowest first' }),
});

/**
 * A reward costs at least 1 coin, so a free one is refused.
 */
const rewardFields = {
  name: SingleLine(120, { minLength: 1 }),
  type: SingleLine(40, { minLength: 1, description: 'e.g. "voucher", "gift card", "experience"' }),
  costCoins: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
  active: Type.Boolean(),
  position: Type.Integer({ minimum: 0, maximum: 100_000 }),
};

/**
 * Only name and costCoins are required. No defaults are set here, so a left-out type, active or
 * position arrives as undefined.
 */
export const NewReward = Type.Object({
  name: rewardFields.name,
  type: Type.Optional(rewardFields.type),
  costCoins: rewardFields.costCoins,
  active: Type.Optional(rewardFields.active),
  position: Type.Optional(rewardFields.position),
});

/**
 * Each field may be left out but not all of them: {"active": false} passes, {} is refused.
 */
export const RewardChange = Type.Partial(Type.Object(rewardFields), { minProperties: 1 });

export const IdQuery = Type.Object({ id: IdText });

export const RedemptionStatus = Type.Union([
  Type.Literal('issued'),
  Type.Literal('fulfilled'),
  Type.Literal('cancelled'),
]);

export const RedemptionsQuery = Type.Object({
  status: Type.Optional(RedemptionStatus),
  limit: Type.Optional(Limit),
});

/**
 * decidedAt may be null, unlike createdAt.
 */
export const AdminRedemption = Type.Object({
  id: RecordId,
  userId: RecordId,
  userName: Type.String(),
  userEmail: Type.String(),
  rewardId: RecordId,
  rewardName: Type.String(),
  voucherCode: Type.String(),
  coins: Type.Integer(),
  status: Type.String(),
  createdAt: Instant,
  decidedAt: Nullable(Instant),
});

/**
 * "issued" is not accepted, so a decision cannot put a redemption back to its first status.
 */
export const RedemptionDecision = Type.Object({
  status: Type.Union([Type.Literal('fulfilled'), Type.Literal('cancelled')], {
    description: '"fulfilled" once the voucher was handed over; "cancelled" refunds the coins',
  }),
});
