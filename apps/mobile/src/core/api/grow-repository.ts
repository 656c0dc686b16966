import type { AxiosResponse } from 'axios';

import type { ApiClient } from '@/core/api-client';
import {
  AcademyData,
  BenefitOffer,
  CareerPassport,
  ChampionsView,
  GrowShapeError,
  growInt,
  growStr,
  Idea,
  IdeaDetail,
  Invitation,
  readRecordList,
  ReferralDashboard,
  RewardCatalogItem,
  RewardWallet,
} from '@/models/grow-models';
import { asText, isJsonObject, type JsonObject } from '@/models/json';

/**
 * A 2xx answer that says `success: false`: the server refused. It counts as a failure like an error
 * status, so a refused redemption or lesson is never shown as done.
 */
export class GrowRefusal extends Error {
  constructor(readonly serverError: string) {
    super(serverError || 'The server refused the request.');
    this.name = 'GrowRefusal';
  }
}

/** The answer's `data` object: empty when the body or `data` is absent, null or not an object. */
function dataOf(response: AxiosResponse): JsonObject {
  const body: unknown = response.data;
  if (body === null || body === undefined || body === '') return {};
  if (!isJsonObject(body)) throw new GrowShapeError('The server sent an answer that is not an object.');
  if (body.success === false) throw new GrowRefusal(asText(body.error));
  return isJsonObject(body.data) ? body.data : {};
}

/** The text form of a value, empty for absent or null. */
function textOrEmpty(v: unknown): string {
  return growStr(v);
}

export type ReferralType = 'employee' | 'company';

export interface ReferralInput {
  type: ReferralType | string;
  refereeEmail?: string;
  companyName?: string;
  contactName?: string;
  contactEmail?: string;
}

/** Wallet, rewards, champions, ideas, referrals, academy, career passport and benefits. */
export class GrowRepository {
  constructor(private readonly api: ApiClient) {}

  private async get(path: string, params?: Record<string, string>): Promise<JsonObject> {
    return dataOf(await this.api.connection.get(path, params ? { params } : undefined));
  }

  private async post(path: string, body: Record<string, string>): Promise<JsonObject> {
    return dataOf(await this.api.connection.post(path, body));
  }

  async fetchWallet(): Promise<RewardWallet> {
    return RewardWallet.fromJson(await this.get('/api/rewards/wallet'));
  }

  async fetchCatalog(): Promise<RewardCatalogItem[]> {
    return readRecordList(await this.get('/api/rewards/catalog'), 'items', RewardCatalogItem.fromJson);
  }

  /** The voucher code, or the empty text when the server issued none. */
  async redeem(rewardId: string): Promise<string> {
    return textOrEmpty((await this.post('/api/rewards/redeem', { rewardId })).voucherCode);
  }

  async fetchChampions(): Promise<ChampionsView> {
    return ChampionsView.fromJson(await this.get('/api/champions'));
  }

  async fetchIdeas(): Promise<Idea[]> {
    return readRecordList(await this.get('/api/ideas'), 'ideas', Idea.fromJson);
  }

  async fetchIdea(id: string): Promise<IdeaDetail> {
    return IdeaDetail.fromJson(await this.get('/api/ideas', { id }));
  }

  async voteIdea(ideaId: string): Promise<void> {
    await this.post('/api/ideas/vote', { ideaId });
  }

  /** The coins the server promised for the idea, held pending until it is accepted (0 when it says none). */
  async submitIdea(title: string, description: string): Promise<number> {
    return growInt((await this.post('/api/ideas', { title, description })).pendingCoins);
  }

  async commentIdea(ideaId: string, body: string): Promise<void> {
    await this.post('/api/ideas/comment', { ideaId, body });
  }

  /** Who a referral code belongs to; open to visitors who are not signed in. */
  async fetchInvitation(code: string): Promise<Invitation> {
    return Invitation.fromJson(await this.get('/api/referrals/invite', { code }));
  }

  async fetchReferrals(): Promise<ReferralDashboard> {
    return ReferralDashboard.fromJson(await this.get('/api/referrals'));
  }

  /** Sends `type` and, in this order, each other field only when it is given and not empty. */
  async submitReferral(input: ReferralInput): Promise<void> {
    const body: Record<string, string> = { type: input.type };
    for (const key of ['refereeEmail', 'companyName', 'contactName', 'contactEmail'] as const) {
      const value = input[key];
      if (value) body[key] = value;
    }
    await this.post('/api/referrals', body);
  }

  async fetchAcademy(): Promise<AcademyData> {
    return AcademyData.fromJson(await this.get('/api/learning/lessons'));
  }

  /** The coins awarded: a JSON number cut toward zero; anything else (text included) is 0. */
  async completeLesson(lessonId: string): Promise<number> {
    const coins = (await this.post('/api/learning/lessons', { lessonId })).coins;
    return typeof coins === 'number' && Number.isFinite(coins) ? Math.trunc(coins) || 0 : 0;
  }

  async fetchCareerPassport(): Promise<CareerPassport> {
    return CareerPassport.fromJson(await this.get('/api/career/passport'));
  }

  async fetchBenefits(): Promise<BenefitOffer[]> {
    return readRecordList(await this.get('/api/benefits'), 'offers', BenefitOffer.fromJson);
  }

  /** The claim's code, or the empty text when the answer carries none. */
  async claimBenefit(offerId: string): Promise<string> {
    const claim = (await this.post('/api/benefits/claim', { offerId })).claim;
    return isJsonObject(claim) ? textOrEmpty(claim.code) : '';
  }
}
